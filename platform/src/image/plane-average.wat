;; The inner loops of area-averaging a picture's planes (see plane-averager.ts, which lays out the
;; memory and drives these two functions output row by output row).
;;
;; A plane sample is one byte. Averaging one output row of a plane happens in two steps:
;;   1. `sumRuns` adds up, for each column, the source rows the output row covers: the rows come
;;      in runs that share one weight, each run summed as integers first (sixteen columns at a
;;      time, in 16-bit lanes) and then weighted once, into a column buffer of doubles;
;;   2. `addColumns` folds the column buffer into the output row, each output pixel the weighted
;;      sum of the columns it covers.
(module
  (memory (export "memory") 1)

  ;; column[x] = Σ over the runs of weight × Σ source[start + r × stride + x] for r < count.
  ;; A run is 16 bytes at `runs`: its first row's address (32 bits), its row count (32 bits, at
  ;; most 257 so that a 16-bit sum of bytes cannot overflow) and its weight (a double).
  ;; Columns are taken sixteen at a time, so `width` is rounded up to a multiple of 16: the caller
  ;; leaves room for the extra columns in `column` and for the bytes read past the last row's end.
  (func (export "sumRuns")
    (param $runs i32) (param $runCount i32) (param $stride i32) (param $width i32)
    (param $column i32)
    (local $x i32) (local $run i32) (local $runsEnd i32) (local $p i32) (local $end i32)
    (local $out i32)
    (local $bytes v128) (local $low v128) (local $high v128) (local $w v128)
    (local $q0 v128) (local $q1 v128) (local $q2 v128) (local $q3 v128)
    (local $a0 v128) (local $a1 v128) (local $a2 v128) (local $a3 v128)
    (local $a4 v128) (local $a5 v128) (local $a6 v128) (local $a7 v128)
    (local.set $runsEnd (i32.add (local.get $runs) (i32.shl (local.get $runCount) (i32.const 4))))
    (block $columnsDone
      (loop $columns
        (br_if $columnsDone (i32.ge_u (local.get $x) (local.get $width)))
        (local.set $a0 (v128.const i64x2 0 0))
        (local.set $a1 (v128.const i64x2 0 0))
        (local.set $a2 (v128.const i64x2 0 0))
        (local.set $a3 (v128.const i64x2 0 0))
        (local.set $a4 (v128.const i64x2 0 0))
        (local.set $a5 (v128.const i64x2 0 0))
        (local.set $a6 (v128.const i64x2 0 0))
        (local.set $a7 (v128.const i64x2 0 0))
        (local.set $run (local.get $runs))
        (block $runsDone
          (loop $eachRun
            (br_if $runsDone (i32.ge_u (local.get $run) (local.get $runsEnd)))
            (local.set $p (i32.add (i32.load (local.get $run)) (local.get $x)))
            (local.set $end
              (i32.add (local.get $p)
                (i32.mul (i32.load offset=4 (local.get $run)) (local.get $stride))))
            (local.set $low (v128.const i64x2 0 0))
            (local.set $high (v128.const i64x2 0 0))
            (block $rowsDone
              (loop $rows
                (br_if $rowsDone (i32.ge_u (local.get $p) (local.get $end)))
                (local.set $bytes (v128.load (local.get $p)))
                (local.set $low
                  (i16x8.add (local.get $low) (i16x8.extend_low_i8x16_u (local.get $bytes))))
                (local.set $high
                  (i16x8.add (local.get $high) (i16x8.extend_high_i8x16_u (local.get $bytes))))
                (local.set $p (i32.add (local.get $p) (local.get $stride)))
                (br $rows)))
            (local.set $w (f64x2.splat (f64.load offset=8 (local.get $run))))
            (local.set $q0 (i32x4.extend_low_i16x8_u (local.get $low)))
            (local.set $q1 (i32x4.extend_high_i16x8_u (local.get $low)))
            (local.set $q2 (i32x4.extend_low_i16x8_u (local.get $high)))
            (local.set $q3 (i32x4.extend_high_i16x8_u (local.get $high)))
            (local.set $a0 (f64x2.add (local.get $a0) (f64x2.mul (f64x2.convert_low_i32x4_u (local.get $q0)) (local.get $w))))
            (local.set $a1 (f64x2.add (local.get $a1) (f64x2.mul (f64x2.convert_low_i32x4_u (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q0) (local.get $q0))) (local.get $w))))
            (local.set $a2 (f64x2.add (local.get $a2) (f64x2.mul (f64x2.convert_low_i32x4_u (local.get $q1)) (local.get $w))))
            (local.set $a3 (f64x2.add (local.get $a3) (f64x2.mul (f64x2.convert_low_i32x4_u (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q1) (local.get $q1))) (local.get $w))))
            (local.set $a4 (f64x2.add (local.get $a4) (f64x2.mul (f64x2.convert_low_i32x4_u (local.get $q2)) (local.get $w))))
            (local.set $a5 (f64x2.add (local.get $a5) (f64x2.mul (f64x2.convert_low_i32x4_u (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q2) (local.get $q2))) (local.get $w))))
            (local.set $a6 (f64x2.add (local.get $a6) (f64x2.mul (f64x2.convert_low_i32x4_u (local.get $q3)) (local.get $w))))
            (local.set $a7 (f64x2.add (local.get $a7) (f64x2.mul (f64x2.convert_low_i32x4_u (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $q3) (local.get $q3))) (local.get $w))))
            (local.set $run (i32.add (local.get $run) (i32.const 16)))
            (br $eachRun)))
        (local.set $out (i32.add (local.get $column) (i32.shl (local.get $x) (i32.const 3))))
        (v128.store offset=0 (local.get $out) (local.get $a0))
        (v128.store offset=16 (local.get $out) (local.get $a1))
        (v128.store offset=32 (local.get $out) (local.get $a2))
        (v128.store offset=48 (local.get $out) (local.get $a3))
        (v128.store offset=64 (local.get $out) (local.get $a4))
        (v128.store offset=80 (local.get $out) (local.get $a5))
        (v128.store offset=96 (local.get $out) (local.get $a6))
        (v128.store offset=112 (local.get $out) (local.get $a7))
        (local.set $x (i32.add (local.get $x) (i32.const 16)))
        (br $columns))))

  ;; output[i] += Σ weights[k] × column[first[i] + k] over output pixel i's own `count[i]` weights,
  ;; for i in 0 .. outputs − 1. `first` and `count` hold 32-bit integers; the weights of all output
  ;; pixels lie one after another as doubles.
  (func (export "addColumns")
    (param $column i32) (param $first i32) (param $count i32) (param $weights i32)
    (param $outputs i32) (param $output i32)
    (local $i i32) (local $p i32) (local $end i32) (local $sum f64)
    (block $outputsDone
      (loop $outputsLoop
        (br_if $outputsDone (i32.ge_u (local.get $i) (local.get $outputs)))
        (local.set $p
          (i32.add (local.get $column)
            (i32.shl (i32.load (local.get $first)) (i32.const 3))))
        (local.set $end
          (i32.add (local.get $p) (i32.shl (i32.load (local.get $count)) (i32.const 3))))
        (local.set $sum (f64.const 0))
        (block $termsDone
          (loop $terms
            (br_if $termsDone (i32.ge_u (local.get $p) (local.get $end)))
            (local.set $sum
              (f64.add (local.get $sum)
                (f64.mul (f64.load (local.get $weights)) (f64.load (local.get $p)))))
            (local.set $weights (i32.add (local.get $weights) (i32.const 8)))
            (local.set $p (i32.add (local.get $p) (i32.const 8)))
            (br $terms)))
        (f64.store (local.get $output) (f64.add (f64.load (local.get $output)) (local.get $sum)))
        (local.set $output (i32.add (local.get $output) (i32.const 8)))
        (local.set $first (i32.add (local.get $first) (i32.const 4)))
        (local.set $count (i32.add (local.get $count) (i32.const 4)))
        (local.set $i (i32.add (local.get $i) (i32.const 1)))
        (br $outputsLoop)))))

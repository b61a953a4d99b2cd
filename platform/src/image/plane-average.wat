;; The inner loops of area-averaging a picture's planes (see wasm-plane-averager.ts, which lays out
;; the memory and drives these two functions row by output row).
;;
;; A plane sample is one byte. Averaging one output row of a plane happens in two steps:
;;   1. `addRows` adds runs of source rows that share one weight into a column buffer of doubles:
;;      the run is first summed as integers (sixteen columns at a time, in 16-bit lanes), then
;;      multiplied by the run's weight once;
;;   2. `addColumns` folds the column buffer into the output row, each output pixel the weighted
;;      sum of the columns it covers.
(module
  (memory (export "memory") 1)

  ;; column[x] += weight × Σ source[r × stride + x] for r in 0 .. count − 1.
  ;; Columns are taken sixteen at a time, so `width` is rounded up to a multiple of 16: the caller
  ;; leaves room for the extra columns in `column` and for the bytes read past the last row's end.
  ;; At most 257 rows per call, so that a 16-bit sum of bytes cannot overflow.
  (func (export "addRows")
    (param $source i32) (param $stride i32) (param $width i32) (param $count i32)
    (param $weight f64) (param $column i32)
    (local $x i32) (local $p i32) (local $end i32) (local $out i32)
    (local $bytes v128) (local $low v128) (local $high v128) (local $w v128)
    (local.set $w (f64x2.splat (local.get $weight)))
    (block $columnsDone
      (loop $columns
        (br_if $columnsDone (i32.ge_u (local.get $x) (local.get $width)))
        (local.set $low (v128.const i64x2 0 0))
        (local.set $high (v128.const i64x2 0 0))
        (local.set $p (i32.add (local.get $source) (local.get $x)))
        (local.set $end
          (i32.add (local.get $p) (i32.mul (local.get $count) (local.get $stride))))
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
        (local.set $out (i32.add (local.get $column) (i32.shl (local.get $x) (i32.const 3))))
        (call $addSums (local.get $out) (i32x4.extend_low_i16x8_u (local.get $low)) (local.get $w))
        (call $addSums (i32.add (local.get $out) (i32.const 32))
          (i32x4.extend_high_i16x8_u (local.get $low)) (local.get $w))
        (call $addSums (i32.add (local.get $out) (i32.const 64))
          (i32x4.extend_low_i16x8_u (local.get $high)) (local.get $w))
        (call $addSums (i32.add (local.get $out) (i32.const 96))
          (i32x4.extend_high_i16x8_u (local.get $high)) (local.get $w))
        (local.set $x (i32.add (local.get $x) (i32.const 16)))
        (br $columns))))

  ;; The four 32-bit sums in `sums`, times the weight in both lanes of `w`, added to the four
  ;; doubles at `out`.
  (func $addSums (param $out i32) (param $sums v128) (param $w v128)
    (v128.store (local.get $out)
      (f64x2.add (v128.load (local.get $out))
        (f64x2.mul (f64x2.convert_low_i32x4_u (local.get $sums)) (local.get $w))))
    (v128.store offset=16 (local.get $out)
      (f64x2.add (v128.load offset=16 (local.get $out))
        (f64x2.mul
          (f64x2.convert_low_i32x4_u
            (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7
              (local.get $sums) (local.get $sums)))
          (local.get $w)))))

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

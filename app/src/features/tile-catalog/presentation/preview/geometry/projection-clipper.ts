import type { TilePreviewSurface } from "../../../domain/preview/tile-preview-surface";
import { type BoxSize, ProjectionGeometry } from "./projection-geometry";

/** What a clip outline is traced into: a Path2D or a 2D context. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

/** Confines what is drawn for a surface to its quad. */
export class ProjectionClipper {
  constructor(readonly surface: TilePreviewSurface) {}

  /** The closed polygon through the quad's corners, in quad order. */
  traceClip(sink: PathSink, size: BoxSize): void {
    const [first, ...rest] = ProjectionGeometry.quadFor(this.surface, size);
    sink.moveTo(first.x, first.y);
    for (const p of rest) sink.lineTo(p.x, p.y);
    sink.closePath();
  }

  getClip(size: BoxSize): Path2D {
    const path = new Path2D();
    this.traceClip(path, size);
    return path;
  }

  /** Only another surface object needs a new clip; equal fields do not count. */
  shouldReclip(oldClipper: ProjectionClipper): boolean {
    return oldClipper.surface !== this.surface;
  }
}

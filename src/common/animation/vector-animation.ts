/**
 * The app's own player for its JSON vector animation documents: it builds one <svg> per animation
 * and, while playing, moves it frame by frame on requestAnimationFrame. Layers (with parents and in/out
 * frames), their transforms and opacity, shape groups (ellipse, rectangle, star, polygon, path with
 * fill and stroke) and image layers are drawn; keyframes hold, run linear or eased on the documents'
 * cubic-bezier handles. `unsupportedFeatures` names whatever else a document uses.
 *
 * Per frame only the animated attributes are written; the values are computed into buffers made when
 * the document is read.
 */
import type {
  AnimationDocument,
  Handle,
  ImageAsset,
  Keyframe,
  Layer,
  PathData,
  Property,
  ShapeItem,
  Transform,
  Value,
} from './animation-document';

/**
 * Nodes must be created in this namespace; ones made with plain createElement would not be drawn
 * as SVG.
 */
const SVG = 'http://www.w3.org/2000/svg';

// ---------------------------------------------------------------------------------------------------
// Values over time

interface Segment {
  /**
   * The segment applies from t0 on, until the next segment's t0 is reached.
   */
  t0: number;
  /**
   * Equal to t0 for the last keyframe. That segment has `hold` set, so the division by t1 - t0 is
   * not reached.
   */
  t1: number;
  from: number[];
  to: number[];
  hold: boolean;
  /** Per dimension: out-handle x, y, then in-handle x, y; empty when linear. */
  ease: number[][];
}

/**
 * A list is returned as it is, not copied, so a caller that wants to write into it has to slice it
 * first.
 */
function toArray(value: Value | undefined): number[] {
  if (value === undefined) return [];
  return typeof value === 'number' ? [value] : value;
}

/**
 * A list shorter than the property serves the remaining dimensions with its last entry: [0.6]
 * gives 0.6 for dimension 1 too.
 */
function pick(values: number | number[] | undefined, dimension: number, fallback: number): number {
  if (values === undefined) return fallback;
  if (typeof values === 'number') return values;
  return values[Math.min(dimension, values.length - 1)] ?? fallback;
}

/**
 * Without both handles the whole segment is linear. A single dimension is also linear when its two
 * handles lie on the diagonal, since the curve is then the straight line y = x and needs no
 * solving.
 */
function easing(out: Handle | undefined, into: Handle | undefined, dimensions: number): number[][] {
  if (!out || !into) return [];
  const ease: number[][] = [];
  for (let d = 0; d < dimensions; d += 1) {
    const x1 = pick(out.x, d, 0);
    const y1 = pick(out.y, d, 0);
    const x2 = pick(into.x, d, 1);
    const y2 = pick(into.y, d, 1);
    ease.push(x1 === y1 && x2 === y2 ? [] : [x1, y1, x2, y2]);
  }
  return ease;
}

/** The y of a cubic-bezier(x1, y1, x2, y2) timing curve at progress x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // The ends are answered exactly, and progress outside 0–1 is clamped to them.
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // Rewrites the curve as ((a·t + b)·t + c)·t for each axis. With x1 = x2 = 0.25, cx is 0.75, bx
  // is -0.75 and ax is 1.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curveX = (t: number) => ((ax * t + bx) * t + cx) * t;
  // Progress itself is the first guess for t, which is already right when the curve is close to
  // linear.
  let t = x;
  for (let i = 0; i < 8; i += 1) {
    const error = curveX(t) - x;
    if (Math.abs(error) < 1e-6) return ((ay * t + by) * t + cy) * t;
    const slope = (3 * ax * t + 2 * bx) * t + cx;
    // Dividing by a slope near zero would throw t far outside the curve.
    if (Math.abs(slope) < 1e-6) break;
    t -= error / slope;
  }
  // Newton's steps did not settle (a flat stretch of the curve): halve the interval instead.
  let low = 0;
  // Halving relies on x rising with t, which holds as long as the handles' x values lie within
  // 0–1.
  let high = 1;
  t = x;
  // Thirty halvings shrink the interval to about 1e-9, finer than the tolerance.
  for (let i = 0; i < 30; i += 1) {
    const value = curveX(t);
    if (Math.abs(value - x) < 1e-6) break;
    if (value < x) low = t;
    else high = t;
    t = (low + high) / 2;
  }
  return ((ay * t + by) * t + cy) * t;
}

/** One property of the document: its value at any frame, written into the same buffer each time. */
class Track {
  /**
   * False for a property with a single keyframe as well, as it has nothing to move to.
   */
  readonly animated: boolean;
  /**
   * The buffer that at() returns. The next at() on the same track overwrites it, so callers read
   * the numbers out before asking again.
   */
  readonly value: number[];
  private readonly segments: Segment[] = [];

  /**
   * Takes three forms: keyframes, a plain value, or no property at all, in which case the fallback
   * applies. A list of numbers such as [50, 50, 0] is a plain value; keyframes are recognised by
   * the `a` flag and a first entry that is an object.
   */
  constructor(property: Property | undefined, fallback: number[]) {
    const k = property?.k;
    if (property?.a && Array.isArray(k) && typeof k[0] === 'object') {
      const frames = k as Keyframe[];
      this.animated = frames.length > 1;
      for (let index = 0; index < frames.length; index += 1) {
        const frame = frames[index]!;
        const next = frames[index + 1];
        // A closing keyframe may carry only a time; its value is then the end value of the one
        // before.
        const from = toArray(frame.s ?? frames[index - 1]?.e);
        // With keyframes {t: 0, s: [0]} and {t: 10, s: [100]}, the first segment runs from 0 to
        // 100 over frames 0–10 and the second holds 100 from frame 10 on.
        const to = toArray(frame.e ?? next?.s ?? frame.s);
        this.segments.push({
          t0: frame.t,
          t1: next ? next.t : frame.t,
          from,
          to: to.length ? to : from,
          hold: frame.h === 1 || !next,
          ease: easing(frame.o, frame.i, from.length),
        });
      }
      // The first keyframe fixes the number of dimensions; at() fills exactly that many.
      this.value = this.segments[0]!.from.slice();
    } else {
      this.animated = false;
      // Copied, so that the buffer is never the document's own array.
      this.value = property === undefined ? fallback.slice() : toArray(k as Value).slice();
    }
  }

  scalar(frame: number): number {
    return this.at(frame)[0] ?? 0;
  }

  at(frame: number): number[] {
    const segments = this.segments;
    if (!this.animated) return this.value;
    let index = 0;
    // Finds the last segment that has started. This needs the keyframes sorted by time.
    while (index < segments.length - 1 && frame >= segments[index + 1]!.t0) index += 1;
    const segment = segments[index]!;
    const out = this.value;
    // Also covers frames before the first keyframe, which get its start value.
    if (segment.hold || frame <= segment.t0) {
      for (let d = 0; d < out.length; d += 1) out[d] = segment.from[d] ?? 0;
      return out;
    }
    // From t0 = 0 to t1 = 10, frame 5 gives 0.5; a value going linearly from 0 to 100 is then 50.
    const progress = Math.min(1, (frame - segment.t0) / (segment.t1 - segment.t0));
    for (let d = 0; d < out.length; d += 1) {
      const ease = segment.ease[d];
      const eased =
        ease && ease.length ? cubicBezier(ease[0]!, ease[1]!, ease[2]!, ease[3]!, progress) : progress;
      const from = segment.from[d] ?? 0;
      // `eased` can leave 0–1 when a handle's y does, so the value may overshoot its target for a
      // while.
      out[d] = from + ((segment.to[d] ?? from) - from) * eased;
    }
    return out;
  }
}

/** A path's vertices and handles flattened: x, y of vertex, in-handle, out-handle per vertex. */
function flattenPath(path: PathData): number[] {
  // Six numbers per vertex, an order that the path outline's indexing depends on.
  const flat: number[] = [];
  path.v.forEach(([x = 0, y = 0], i) => {
    // Missing handles count as zero, which puts the control point on the vertex itself.
    const [ix = 0, iy = 0] = path.i[i] ?? [];
    const [ox = 0, oy = 0] = path.o[i] ?? [];
    flat.push(x, y, ix, iy, ox, oy);
  });
  return flat;
}

/**
 * Turning a path into a flat list of numbers lets Track move it like any other property, with one
 * pair of easing handles serving all the coordinates. The keyframes must have equal vertex counts
 * for the numbers to line up.
 */
function pathTrack(property: Property<PathData | [PathData]>): { track: Track; closed: boolean } {
  const k = property.k;
  if (property.a && Array.isArray(k)) {
    const frames = k as unknown as Keyframe<[PathData]>[];
    const flat = frames.map((frame) => ({
      ...frame,
      s: frame.s ? flattenPath(frame.s[0]) : undefined,
      e: frame.e ? flattenPath(frame.e[0]) : undefined,
    }));
    // Whether the path is closed is taken from the first keyframe and holds for the whole
    // animation.
    return { track: new Track({ a: 1, k: flat }, []), closed: frames[0]?.s?.[0].c ?? false };
  }
  const path = k as PathData;
  return { track: new Track({ k: flattenPath(path) }, []), closed: path.c };
}

// ---------------------------------------------------------------------------------------------------
// Drawing

const round = (n: number) => Math.round(n * 100) / 100;

interface TransformTracks {
  anchor: Track;
  position: Track;
  scale: Track;
  rotation: Track;
  opacity: Track;
  animated: boolean;
}

/**
 * The fallbacks add up to no change: scale and opacity are percentages, so 100 means full size and
 * fully opaque.
 */
function transformTracks(transform: Transform): TransformTracks {
  const tracks = {
    anchor: new Track(transform.a, [0, 0]),
    position: new Track(transform.p, [0, 0]),
    scale: new Track(transform.s, [100, 100]),
    rotation: new Track(transform.r, [0]),
    opacity: new Track(transform.o, [100]),
  };
  // Opacity counts as well: a layer that only fades is animated and gets redrawn.
  return { ...tracks, animated: Object.values(tracks).some((track) => track.animated) };
}

/** Into `out`: translate(position) · rotate(rotation) · scale(scale) · translate(-anchor). */
function matrixAt(tracks: TransformTracks, frame: number, out: Matrix): Matrix {
  const [ax = 0, ay = 0] = tracks.anchor.at(frame);
  const [px = 0, py = 0] = tracks.position.at(frame);
  // A scale with one number applies to both axes.
  const [sx = 100, sy = sx] = tracks.scale.at(frame);
  const radians = (tracks.rotation.scalar(frame) * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const a = (cos * sx) / 100;
  const b = (sin * sx) / 100;
  const c = (-sin * sy) / 100;
  const d = (cos * sy) / 100;
  out[0] = a;
  out[1] = b;
  out[2] = c;
  out[3] = d;
  // The translation is chosen so that the anchor lands on the position. For anchor (10, 0),
  // position (100, 160) and 90°, it comes to (100, 150), which sends the point (10, 0) to (100,
  // 160).
  out[4] = px - (a * ax + c * ay);
  out[5] = py - (b * ax + d * ay);
  return out;
}

type Matrix = [number, number, number, number, number, number];

/**
 * Only the translation is rounded. The other four numbers multiply coordinates, so an error of
 * 0.005 there would shift a point 200 units out by a whole unit.
 */
function matrixText(m: Matrix): string {
  return `matrix(${m[0]},${m[1]},${m[2]},${m[3]},${round(m[4])},${round(m[5])})`;
}

function element<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number> = {},
) {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

function colour([r = 0, g = 0, b = 0]: number[]): string {
  // Components run from 0 to 1 and are clamped because easing may overshoot. A fourth component is
  // ignored; opacity comes from its own property.
  const channel = (n: number) => Math.round(Math.min(1, Math.max(0, n)) * 255);
  return `rgb(${channel(r)},${channel(g)},${channel(b)})`;
}

/** Something redrawn each frame it is animated; `draw` writes only what changed. */
interface Part {
  animated: boolean;
  draw(frame: number): void;
}

type Outline = (frame: number) => string;

/**
 * Builds the tracks once and returns a function that makes the SVG path data for a frame, given in
 * the layer's own time. Items without an outline give undefined.
 */
function outlineOf(item: ShapeItem): { outline: Outline; animated: boolean } | undefined {
  switch (item.ty) {
    case 'el': {
      const p = new Track(item.p, [0, 0]);
      const s = new Track(item.s, [0, 0]);
      return {
        animated: p.animated || s.animated,
        outline: (frame) => {
          const [x = 0, y = 0] = p.at(frame);
          const [w = 0, h = 0] = s.at(frame);
          // Drawn as two half arcs, from the top to the bottom and back, because an SVG arc whose
          // start and end coincide draws nothing.
          const rx = round(w / 2);
          const ry = round(h / 2);
          return `M${round(x)},${round(y - ry)}A${rx},${ry},0,1,1,${round(x)},${round(y + ry)}A${rx},${ry},0,1,1,${round(x)},${round(y - ry)}Z`;
        },
      };
    }
    case 'rc': {
      const p = new Track(item.p, [0, 0]);
      const s = new Track(item.s, [0, 0]);
      const r = new Track(item.r, [0]);
      return {
        animated: p.animated || s.animated || r.animated,
        outline: (frame) => {
          const [x = 0, y = 0] = p.at(frame);
          const [w = 0, h = 0] = s.at(frame);
          // The corner radius can't exceed half of either side: a 20 × 10 rectangle asking for 8
          // gets 5.
          const radius = round(Math.min(r.scalar(frame), w / 2, h / 2));
          const left = round(x - w / 2);
          const right = round(x + w / 2);
          const top = round(y - h / 2);
          const bottom = round(y + h / 2);
          if (radius <= 0) return `M${left},${top}H${right}V${bottom}H${left}Z`;
          const arc = `A${radius},${radius},0,0,1,`;
          return (
            `M${round(left + radius)},${top}H${round(right - radius)}${arc}${right},${round(top + radius)}` +
            `V${round(bottom - radius)}${arc}${round(right - radius)},${bottom}H${round(left + radius)}` +
            `${arc}${left},${round(bottom - radius)}V${round(top + radius)}${arc}${round(left + radius)},${top}Z`
          );
        },
      };
    }
    case 'sr': {
      const p = new Track(item.p, [0, 0]);
      const points = new Track(item.pt, [5]);
      const r = new Track(item.r, [0]);
      const outer = new Track(item.or, [0]);
      const inner = new Track(item.ir, [0]);
      const star = item.sy === 1;
      return {
        animated: [p, points, r, outer, inner].some((track) => track.animated),
        outline: (frame) => {
          const [x = 0, y = 0] = p.at(frame);
          // A star has two vertices per point, alternating between the outer and the inner radius:
          // 5 points make 10 vertices. A polygon has one per point.
          const count = Math.floor(points.scalar(frame)) * (star ? 2 : 1);
          const step = (Math.PI * 2) / count;
          // SVG's y axis points down, so -90° puts the first vertex straight up.
          let angle = -Math.PI / 2 + (r.scalar(frame) * Math.PI) / 180;
          let d = '';
          for (let i = 0; i < count; i += 1) {
            const radius = star && i % 2 === 1 ? inner.scalar(frame) : outer.scalar(frame);
            d += `${i ? 'L' : 'M'}${round(x + radius * Math.cos(angle))},${round(y + radius * Math.sin(angle))}`;
            angle += step;
          }
          return `${d}Z`;
        },
      };
    }
    case 'sh': {
      const { track, closed } = pathTrack(item.ks);
      return {
        animated: track.animated,
        outline: (frame) => {
          const f = track.at(frame);
          const count = f.length / 6;
          if (!count) return '';
          const n = (index: number) => f[index] ?? 0;
          let d = `M${round(n(0))},${round(n(1))}`;
          // Takes the positions of two vertices in the flat list. Handles are stored relative to
          // their vertex, so the control points are the start plus its out-handle and the end plus
          // its in-handle.
          const segment = (from: number, to: number) =>
            `C${round(n(from) + n(from + 4))},${round(n(from + 1) + n(from + 5))},${round(n(to) + n(to + 2))},` +
            `${round(n(to + 1) + n(to + 3))},${round(n(to))},${round(n(to + 1))}`;
          for (let i = 1; i < count; i += 1) d += segment((i - 1) * 6, i * 6);
          // The closing side needs its own curve, since Z alone would join the ends with a
          // straight line.
          if (closed) d += `${segment((count - 1) * 6, 0)}Z`;
          return d;
        },
      };
    }
    default:
      return undefined;
  }
}

/**
 * Indexed by the document's codes, which start at 1. An unknown code, or the empty slot 0, falls
 * back to 'round' where the list is read.
 */
const CAPS = ['', 'butt', 'round', 'square'];
const JOINS = ['', 'miter', 'round', 'bevel'];

/** A fill or stroke of the outlines before it in its group, as one <path>. */
function paint(
  item: ShapeItem,
  outlines: { outline: Outline; animated: boolean }[],
  parts: Part[],
  local: (frame: number) => number,
): SVGPathElement {
  const path = element('path');
  const color = new Track((item as { c: Property }).c, [0, 0, 0]);
  const opacity = new Track((item as { o: Property }).o, [100]);
  const width = item.ty === 'st' ? new Track(item.w, [1]) : undefined;
  if (item.ty === 'st') {
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke-linecap', CAPS[item.lc ?? 2] || 'round');
    path.setAttribute('stroke-linejoin', JOINS[item.lj ?? 2] || 'round');
    if (item.ml !== undefined) path.setAttribute('stroke-miterlimit', String(item.ml));
  } else if (item.ty === 'fl' && item.r === 2) path.setAttribute('fill-rule', 'evenodd');
  const colorAttribute = item.ty === 'st' ? 'stroke' : 'fill';
  const opacityAttribute = `${colorAttribute}-opacity`;
  // Shape and style are tracked apart, so a still colour is not rewritten while the outline moves,
  // nor the other way round.
  const shapeAnimated = outlines.some((outline) => outline.animated);
  const styleAnimated = color.animated || opacity.animated || (width?.animated ?? false);
  // Forces one complete write, without which still attributes would never be set.
  let firstDraw = true;
  parts.push({
    animated: shapeAnimated || styleAnimated,
    draw(layerFrame) {
      // The frame arrives in the document's time; the tracks run in the layer's.
      const frame = local(layerFrame);
      if (firstDraw || shapeAnimated) {
        let d = '';
        // The outlines share one `d`, so the fill rule works across them and one shape can cut a
        // hole in another.
        for (const outline of outlines) d += outline.outline(frame);
        path.setAttribute('d', d);
      }
      if (firstDraw || styleAnimated) {
        path.setAttribute(colorAttribute, colour(color.at(frame)));
        // A percentage turned into 0–1: 40 becomes 0.4.
        path.setAttribute(opacityAttribute, String(round(opacity.scalar(frame)) / 100));
        if (width) path.setAttribute('stroke-width', String(round(width.scalar(frame))));
      }
      firstDraw = false;
    },
  });
  return path;
}

/** A transform drawn as a group's matrix and opacity; `local` maps layer time to this layer's time. */
function transformPart(node: SVGGElement, transform: Transform, local: (frame: number) => number): Part {
  const tracks = transformTracks(transform);
  // Reused on every draw, so playing allocates no new matrices.
  const matrix: Matrix = [1, 0, 0, 1, 0, 0];
  let firstDraw = true;
  return {
    animated: tracks.animated,
    draw(frame) {
      if (!firstDraw && !tracks.animated) return;
      const at = local(frame);
      node.setAttribute('transform', matrixText(matrixAt(tracks, at, matrix)));
      node.setAttribute('opacity', String(round(tracks.opacity.scalar(at)) / 100));
      firstDraw = false;
    },
  };
}

/** The items of a group, drawn into `node`: later items lie below earlier ones. */
function buildGroup(
  items: ShapeItem[],
  node: SVGGElement,
  parts: Part[],
  local: (frame: number) => number,
): void {
  // Grows as the loop runs, so what a paint covers depends on where it stands among the items.
  const outlines: { outline: Outline; animated: boolean }[] = [];
  const drawn: SVGElement[] = [];
  for (const item of items) {
    if ((item as { hd?: boolean }).hd) continue;
    if (item.ty === 'gr') {
      const group = element('g');
      const transform = item.it.find((child) => child.ty === 'tr');
      // The group's transform may stand anywhere in its list, so it is looked up first; the loop
      // inside buildGroup then passes over it.
      if (transform) parts.push(transformPart(group, transform as Transform, local));
      buildGroup(item.it, group, parts, local);
      drawn.push(group);
    } else if (item.ty === 'fl' || item.ty === 'st') {
      // Gets a copy of the outlines so far; shapes that come later must not be added to this
      // paint.
      drawn.push(paint(item, outlines.slice(), parts, local));
    } else if (item.ty !== 'tr') {
      const outline = outlineOf(item);
      if (outline) outlines.push(outline);
    }
  }
  // SVG paints later nodes over earlier ones, so appending backwards leaves the first item on top.
  for (let i = drawn.length - 1; i >= 0; i -= 1) node.appendChild(drawn[i]!);
}

interface BuiltLayer {
  node: SVGGElement;
  layer: Layer;
  tracks: TransformTracks;
  matrix: Matrix;
  /** Frame its matrix was last computed for, so a parent is computed once per frame. */
  computedAt: number;
  parent?: BuiltLayer;
  /** Whether its matrix changes over time (its own transform or a parent's). */
  moves: boolean;
  visible?: boolean;
  /** Whether its matrix has been written (a layer hidden at first is placed when it first shows). */
  placed: boolean;
}

/**
 * A clip path is referenced by id across the whole page, so two animations must not share one.
 */
let clipIds = 0;

/** The document's drawing: an <svg> and what redraws it at a given frame. */
class Drawing {
  readonly svg: SVGSVGElement;
  private readonly parts: Part[] = [];
  private readonly layers: BuiltLayer[] = [];

  constructor(doc: AnimationDocument, baseUrl: string, preserveAspectRatio: string) {
    this.svg = element('svg', {
      viewBox: `0 0 ${doc.w} ${doc.h}`,
      width: doc.w,
      height: doc.h,
      preserveAspectRatio,
    });
    this.svg.style.cssText = 'width:100%;height:100%;transform:translate3d(0,0,0)';
    clipIds += 1;
    const clipId = `vector-animation-clip-${clipIds}`;
    const clip = element('clipPath', { id: clipId });
    clip.appendChild(element('rect', { width: doc.w, height: doc.h, x: 0, y: 0 }));
    const defs = element('defs');
    defs.appendChild(clip);
    // Cuts off whatever reaches beyond the document's own box.
    const root = element('g', { 'clip-path': `url(#${clipId})` });
    this.svg.append(defs, root);

    const byIndex = new Map<number, BuiltLayer>();
    for (const layer of doc.layers) {
      const node = element('g');
      const built: BuiltLayer = {
        node,
        layer,
        tracks: transformTracks(layer.ks),
        matrix: [1, 0, 0, 1, 0, 0],
        computedAt: NaN,
        moves: false,
        placed: false,
      };
      const start = layer.st ?? 0;
      const stretch = layer.sr ?? 1;
      // With a start of 10 and a stretch of 2, document frame 30 is the layer's frame 10.
      const local = (frame: number) => (frame - start) / stretch;
      if (layer.ty === 4 && layer.shapes) buildGroup(layer.shapes, node, this.parts, local);
      if (layer.ty === 2) {
        const asset = doc.assets?.find((candidate) => candidate.id === layer.refId);
        if (asset) node.appendChild(imageOf(asset, baseUrl));
      }
      if (layer.ind !== undefined) byIndex.set(layer.ind, built);
      this.layers.push(built);
    }
    // Linked in a second pass, because a layer may name a parent that comes after it in the list.
    for (const built of this.layers)
      if (built.layer.parent !== undefined) built.parent = byIndex.get(built.layer.parent);
    // A still layer under a moving ancestor moves too, so the whole chain is searched. Parent
    // links must not form a ring, or this walk would never end.
    for (const built of this.layers)
      for (let link: BuiltLayer | undefined = built; link; link = link.parent)
        built.moves ||= link.tracks.animated;
    // The first layer of the document lies on top. Null layers (parents only) are not drawn.
    for (const built of [...this.layers].reverse()) if (built.layer.ty !== 3) root.appendChild(built.node);
  }

  /**
   * The layer's transform combined with those of its ancestors, for one document frame. The result
   * stays in the layer's own matrix, so several children reuse their parent's.
   */
  private layerMatrix(built: BuiltLayer, frame: number): Matrix {
    // computedAt starts as NaN, which equals no frame, so the first call does the work.
    if (built.computedAt === frame) return built.matrix;
    const layer = built.layer;
    const local = (frame - (layer.st ?? 0)) / (layer.sr ?? 1);
    const own = matrixAt(built.tracks, local, built.matrix);
    if (built.parent) {
      const [pa, pb, pc, pd, pe, pf] = this.layerMatrix(built.parent, frame);
      // `own` is the very array written below, so its numbers are copied out first.
      const [a, b, c, d, e, f] = own;
      own[0] = pa * a + pc * b;
      own[1] = pb * a + pd * b;
      own[2] = pa * c + pc * d;
      own[3] = pb * c + pd * d;
      own[4] = pa * e + pc * f + pe;
      own[5] = pb * e + pd * f + pf;
    }
    built.computedAt = frame;
    return own;
  }

  draw(frame: number, first: boolean): void {
    for (const built of this.layers) {
      const { layer, node } = built;
      if (layer.ty === 3) continue;
      // In and out frames are compared in document time, without the layer's start or stretch.
      const visible = frame >= layer.ip && frame < layer.op;
      if (visible !== built.visible) node.style.display = visible ? '' : 'none';
      built.visible = visible;
      // A still layer is placed once, when it first shows, and then left alone.
      if (!visible || (built.placed && !built.moves)) continue;
      built.placed = true;
      node.setAttribute('transform', matrixText(this.layerMatrix(built, frame)));
      const local = (frame - (layer.st ?? 0)) / (layer.sr ?? 1);
      // Only the layer's own opacity is written; a parent passes on its matrix, not its opacity.
      node.setAttribute('opacity', String(round(built.tracks.opacity.scalar(local)) / 100));
    }
    // Parts of hidden layers are drawn too, so a layer that appears later already has its current
    // shape.
    for (const part of this.parts) if (first || part.animated) part.draw(frame);
  }
}

function imageOf(asset: ImageAsset, baseUrl: string): SVGImageElement {
  // An embedded picture carries its data in `p` and is used as it stands; otherwise folder and
  // name are resolved against the document's URL.
  const href = asset.e === 1 ? asset.p : new URL(`${asset.u ?? ''}${asset.p}`, baseUrl).href;
  return element('image', {
    href,
    width: asset.w,
    height: asset.h,
    preserveAspectRatio: 'xMidYMid slice',
  });
}

// ---------------------------------------------------------------------------------------------------
// Playing

export type AnimationEvent = 'loaded' | 'failed' | 'complete';

export interface AnimationOptions {
  container: Element;
  /** The document itself, or its URL. */
  source: string | AnimationDocument;
  /** Where a document given itself came from: its pictures' paths are read from there. */
  documentUrl?: string;
  loop?: boolean;
  autoplay?: boolean;
  /** How the drawing fits its box, as SVG's preserveAspectRatio. */
  preserveAspectRatio?: string;
}

/**
 * Holds an animation from play() until pause(), so a paused or destroyed one is not kept alive
 * here.
 */
const playing = new Set<VectorAnimation>();

// A page that is hidden gets no animation frames; once back, an animation goes on from where it
// was rather than leaping over the time it was away.
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => {
    // With no previous time the next tick counts zero elapsed time and goes on from there.
    for (const animation of playing) animation.resetClock();
  });

export class VectorAnimation {
  loop: boolean;
  /** Frames advance at the document's rate times this. */
  speed = 1;
  /** Frame from the document's first, in frames (fractional while playing). */
  currentFrame = 0;
  /**
   * 0 until the document has been shown.
   */
  totalFrames = 0;
  isLoaded = false;
  isPaused = true;
  private document?: AnimationDocument;
  private drawing?: Drawing;
  private readonly listeners = new Map<AnimationEvent, Set<() => void>>();
  private readonly loading = new AbortController();
  private frameRequest = 0;
  private lastTime: number | undefined;
  private destroyed = false;
  private wantsPlay: boolean;

  private container: Element;

  constructor(private readonly options: AnimationOptions) {
    this.container = options.container;
    this.loop = options.loop ?? false;
    this.wantsPlay = options.autoplay ?? false;
    const { source } = options;
    if (typeof source === 'string') {
      const url = new URL(source, location.href).href;
      const fetched = prefetched.get(url);
      prefetched.delete(url);
      (fetched ?? fetchDocument(url, this.loading.signal))
        .then((doc) => this.show(doc, url))
        .catch(() => {
          if (!this.destroyed) this.emit('failed');
        });
    } else {
      const url = new URL(options.documentUrl ?? location.href, location.href).href;
      queueMicrotask(() => this.show(source, url));
    }
  }

  /** The drawing, once the document has loaded. */
  get element(): SVGSVGElement | undefined {
    return this.drawing?.svg;
  }

  /** Draws into `container` from now on; a drawing already made moves there as it is, playing on. */
  moveTo(container: Element): void {
    this.container = container;
    if (this.drawing) container.appendChild(this.drawing.svg);
  }

  addEventListener(event: AnimationEvent, listener: () => void): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(event: AnimationEvent, listener: () => void): void {
    this.listeners.get(event)?.delete(listener);
  }

  play(): void {
    // Recorded before the early return, so that a call made during loading starts playback later.
    this.wantsPlay = true;
    if (!this.drawing || !this.isPaused || this.destroyed) return;
    this.isPaused = false;
    // Keeps the time spent paused from counting as elapsed.
    this.lastTime = undefined;
    playing.add(this);
    this.frameRequest = requestAnimationFrame(this.tick);
  }

  pause(): void {
    // Pausing during loading also cancels autoplay.
    this.wantsPlay = false;
    this.isPaused = true;
    playing.delete(this);
    cancelAnimationFrame(this.frameRequest);
  }

  stop(): void {
    this.goToAndStop(0);
  }

  goToAndStop(frame: number): void {
    this.pause();
    this.seek(frame);
  }

  goToAndPlay(frame: number): void {
    // An animation already running keeps its one frame loop, as play() returns early for it; only
    // the position changes.
    this.seek(frame);
    this.play();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.pause();
    // Blocks a later play() and makes show() ignore a response that still arrives.
    this.destroyed = true;
    this.loading.abort();
    this.listeners.clear();
    this.drawing?.svg.remove();
    this.drawing = undefined;
  }

  /** @internal */
  resetClock(): void {
    this.lastTime = undefined;
  }

  private show(doc: AnimationDocument, url: string): void {
    if (this.destroyed) return;
    this.document = doc;
    this.totalFrames = doc.op - doc.ip;
    this.drawing = new Drawing(doc, url, this.options.preserveAspectRatio ?? 'xMidYMid meet');
    this.container.appendChild(this.drawing.svg);
    this.drawing.draw(doc.ip + this.currentFrame, true);
    this.isLoaded = true;
    this.emit('loaded');
    if (this.wantsPlay) this.play();
  }

  private seek(frame: number): void {
    // Limits the position to the first and last frame: with 6 frames, 0 to 5.
    this.currentFrame = Math.max(0, Math.min(frame, Math.max(0, this.totalFrames - 1)));
    // currentFrame counts from zero, while the drawing expects the document's own numbering, which
    // starts at `ip`.
    if (this.drawing && this.document) this.drawing.draw(this.document.ip + this.currentFrame, false);
  }

  /**
   * An arrow property, so that `this` stays bound when requestAnimationFrame calls it.
   */
  private readonly tick = (now: number): void => {
    if (this.isPaused || !this.drawing || !this.document) return;
    const elapsed = this.lastTime === undefined ? 0 : now - this.lastTime;
    this.lastTime = now;
    // 16 ms at 30 frames per second and speed 1 advance the position by 0.48 frames.
    let next = this.currentFrame + (elapsed * this.document.fr * this.speed) / 1000;
    const last = this.totalFrames - 1;
    let completed = false;
    // Without looping, playback ends on the last frame, one short of totalFrames. A loop runs up
    // to totalFrames and keeps the remainder: with 30 frames, 30.5 becomes 0.5.
    if (next >= last && !this.loop) {
      next = last;
      completed = true;
    } else if (next >= this.totalFrames) next %= this.totalFrames;
    if (next !== this.currentFrame || elapsed === 0) {
      this.currentFrame = next;
      this.drawing.draw(this.document.ip + next, false);
    }
    if (completed) {
      // Paused before the event goes out, so a listener sees the finished state and may start the
      // animation again; the return leaves scheduling to that call.
      this.pause();
      this.emit('complete');
      return;
    }
    this.frameRequest = requestAnimationFrame(this.tick);
  };

  private emit(event: AnimationEvent): void {
    // Goes through a copy, so listeners may add or remove others while the event is being sent.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
}

/** Reads an animation document; a status other than 2xx fails. */
function fetchDocument(url: string, signal?: AbortSignal): Promise<AnimationDocument> {
  return fetch(url, { signal }).then((response) => {
    if (!response.ok) throw new Error(`${response.status} for ${url}`);
    return response.json() as Promise<AnimationDocument>;
  });
}

/** Documents read ahead by `prefetchAnimation`, each for the first animation that loads it. */
const prefetched = new Map<string, Promise<AnimationDocument>>();

/**
 * Reads a document ahead, while the page has other things to do, so the first animation of it is drawn
 * as soon as it is made rather than after a fetch of its own.
 */
export function prefetchAnimation(source: string): void {
  const url = new URL(source, location.href).href;
  if (prefetched.has(url)) return;
  const fetched = fetchDocument(url);
  // A failure is the loading animation's to report; a read that fails is not kept.
  fetched.then(
    () => arrivals.set(url, arrivedAt(url)),
    () => prefetched.delete(url),
  );
  prefetched.set(url, fetched);
}

/**
 * When the browser had the file at `url`: the end of its earliest load the page's resource timing
 * holds (the page's own preload of it, which the read took over), else now.
 */
function arrivedAt(url: string): number {
  const now = performance.now();
  const loads = performance.getEntriesByName?.(url, 'resource') ?? [];
  const ends = loads.map((load) => (load as PerformanceResourceTiming).responseEnd).filter((t) => t > 0);
  return Math.min(now, ...ends);
}

/** When each document read ahead had arrived (`performance.now()`). */
const arrivals = new Map<string, number>();

/** When the document at `source`, read ahead, had arrived; undefined when it was not read ahead or has not come. */
export function prefetchedAt(source: string): number | undefined {
  return arrivals.get(new URL(source, location.href).href);
}

/** Starts loading an animation into `options.container`; it draws its first frame once loaded. */
export function loadAnimation(options: AnimationOptions): VectorAnimation {
  return new VectorAnimation(options);
}

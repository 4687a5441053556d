/**
 * The JSON vector animation documents the app ships (public/assets/lottie/*.json), the part of their
 * format the app's own player draws, and a check that names anything else a document uses. Anything
 * the check reports would be drawn wrong or not at all, so a changed document is caught by its test
 * rather than seen on a phone.
 */

export type Value = number | number[];

/** Bezier easing handles: x and y per dimension (one entry serves every dimension). */
export interface Handle {
  x: number | number[];
  y: number | number[];
}

export interface Keyframe<T = Value> {
  t: number;
  s?: T;
  /** End value; documents of newer versions leave it out and the next keyframe's start serves. */
  e?: T;
  /** 1: the value holds until the next keyframe. */
  h?: number;
  i?: Handle;
  o?: Handle;
}

export interface Property<T = Value> {
  a?: number;
  k: T | Keyframe<T>[];
}

export interface PathData {
  c: boolean;
  v: number[][];
  i: number[][];
  o: number[][];
}

export interface Transform {
  a?: Property;
  p?: Property;
  s?: Property;
  r?: Property;
  o?: Property;
  sk?: Property;
  sa?: Property;
}

export type ShapeItem =
  | { ty: 'gr'; it: ShapeItem[] }
  | { ty: 'el'; p: Property; s: Property }
  | { ty: 'rc'; p: Property; s: Property; r: Property }
  | {
      ty: 'sr';
      sy: number;
      p: Property;
      pt: Property;
      r: Property;
      or: Property;
      ir?: Property;
    }
  | { ty: 'sh'; ks: Property<PathData | [PathData]> }
  | { ty: 'fl'; c: Property; o: Property; r?: number }
  | { ty: 'st'; c: Property; o: Property; w: Property; lc?: number; lj?: number; ml?: number }
  | ({ ty: 'tr' } & Transform);

export interface Layer {
  ty: number;
  ind?: number;
  parent?: number;
  ip: number;
  op: number;
  st?: number;
  sr?: number;
  ks: Transform;
  shapes?: ShapeItem[];
  refId?: string;
}

export interface ImageAsset {
  id: string;
  w: number;
  h: number;
  u?: string;
  p: string;
  e?: number;
}

export interface AnimationDocument {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets?: ImageAsset[];
  layers: Layer[];
}

// Keys the player reads or may leave aside without changing the drawing (names, editor ids, format
// versions, markers). Any other key is a feature the player does not draw.
const META = ['nm', 'mn', 'ix', 'cix', 'np', 'ln', 'cl'];
const PROPERTY_KEYS = ['a', 'k', 'ix', 'x'];
const KEYFRAME_KEYS = ['t', 's', 'e', 'h', 'i', 'o', 'n'];
const TRANSFORM_KEYS = ['a', 'p', 's', 'r', 'o', 'sk', 'sa'];
const ITEM_KEYS: Record<string, string[]> = {
  gr: ['it', 'bm'],
  el: ['p', 's', 'd'],
  rc: ['p', 's', 'r', 'd'],
  sr: ['sy', 'p', 'pt', 'r', 'or', 'ir', 'os', 'is', 'd'],
  sh: ['ks', 'd', 'ind'],
  fl: ['c', 'o', 'r', 'bm'],
  st: ['c', 'o', 'w', 'lc', 'lj', 'ml', 'bm'],
  tr: TRANSFORM_KEYS,
};
const LAYER_KEYS = [
  'ty',
  'ind',
  'parent',
  'ip',
  'op',
  'st',
  'sr',
  'ks',
  'shapes',
  'refId',
  'ddd',
  'ao',
  'bm',
  'hd',
];
const ROOT_KEYS = ['v', 'fr', 'ip', 'op', 'w', 'h', 'ddd', 'assets', 'layers', 'markers', 'meta', 'props'];
const ASSET_KEYS = ['id', 'w', 'h', 'u', 'p', 'e'];
/** Layer types drawn: 2 image, 3 null (a parent only), 4 shapes. */
const LAYER_TYPES = new Set([2, 3, 4]);

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isZero(property: unknown): boolean {
  return (
    isObject(property) &&
    !property.a &&
    (property.k === 0 || (Array.isArray(property.k) && property.k.every((n) => n === 0)))
  );
}

/** Every feature of `document` the player does not draw, as "where: what"; empty when it draws all. */
export function unsupportedFeatures(document: unknown): string[] {
  const found: string[] = [];
  const report = (where: string, what: string) => found.push(`${where}: ${what}`);
  const keys = (where: string, object: Json, allowed: string[]) => {
    for (const key of Object.keys(object))
      if (!allowed.includes(key) && !META.includes(key)) report(where, `"${key}"`);
  };
  const property = (where: string, value: unknown) => {
    if (!isObject(value)) return report(where, 'not a property');
    keys(where, value, PROPERTY_KEYS);
    if (value.x !== undefined) report(where, 'expression');
    if (!value.a) return;
    if (!Array.isArray(value.k) || value.k.length === 0) return report(where, 'no keyframes');
    value.k.forEach((frame, index) => {
      if (!isObject(frame)) return report(`${where}[${index}]`, 'not a keyframe');
      for (const key of Object.keys(frame))
        if (!KEYFRAME_KEYS.includes(key)) report(`${where}[${index}]`, `"${key}"`);
      // Other players read a bare number there as no value at all.
      if (typeof frame.s === 'number' || typeof frame.e === 'number')
        report(`${where}[${index}]`, 'value not in a list');
    });
  };
  const transform = (where: string, object: Json, allowed: string[]) => {
    keys(where, object, allowed);
    for (const key of TRANSFORM_KEYS) if (object[key] !== undefined) property(`${where}.${key}`, object[key]);
    if (object.sk !== undefined && !isZero(object.sk)) report(`${where}.sk`, 'skew');
    if (isObject(object.p) && 's' in object.p) report(`${where}.p`, 'separate dimensions');
  };
  const items = (where: string, list: unknown) => {
    if (!Array.isArray(list)) return report(where, 'no items');
    let nestedGroup = false;
    list.forEach((item, index) => {
      const at = `${where}[${index}]`;
      if (!isObject(item) || typeof item.ty !== 'string' || !(item.ty in ITEM_KEYS))
        return report(at, `shape "${isObject(item) ? String(item.ty) : '?'}"`);
      if (item.hd === true) return;
      if (item.ty === 'tr') return transform(at, item, TRANSFORM_KEYS.concat('ty', 'hd'));
      const allowed = ITEM_KEYS[item.ty] ?? [];
      keys(at, item, allowed.concat('ty', 'hd'));
      if (item.bm !== undefined && item.bm !== 0) report(at, 'blend mode');
      if (item.ty === 'gr') {
        nestedGroup = true;
        return items(`${at}.it`, item.it);
      }
      // A fill or stroke paints the shapes beside it; one after a nested group would paint that too.
      if ((item.ty === 'fl' || item.ty === 'st') && nestedGroup) report(at, 'paint after a nested group');
      for (const key of allowed) if (isObject(item[key])) property(`${at}.${key}`, item[key]);
      if (item.ty === 'sr') {
        if (!isZero(item.os) || (item.is !== undefined && !isZero(item.is))) report(at, 'rounded star');
        if (item.sy !== 1 && item.sy !== 2) report(at, `star type ${String(item.sy)}`);
      }
      if (item.ty === 'sh' && isObject(item.ks) && item.ks.a) {
        const frames = item.ks.k as Keyframe<unknown>[];
        const counts = new Set(
          frames.map((f) => (Array.isArray(f.s) && isObject(f.s[0]) ? (f.s[0].v as unknown[]).length : -1)),
        );
        if (counts.size > 1 || counts.has(-1)) report(at, 'path keyframes of different vertex counts');
      }
    });
  };

  if (!isObject(document)) return ['document: not an object'];
  keys('document', document, ROOT_KEYS);
  if (document.ddd) report('document', '3D');
  for (const key of ['fr', 'ip', 'op', 'w', 'h'])
    if (typeof document[key] !== 'number') report('document', `no "${key}"`);
  const assets = Array.isArray(document.assets) ? document.assets : [];
  assets.forEach((asset, index) => {
    if (!isObject(asset)) return report(`assets[${index}]`, 'not an asset');
    keys(`assets[${index}]`, asset, ASSET_KEYS);
    if ('layers' in asset) report(`assets[${index}]`, 'precomposition');
  });
  const layers = Array.isArray(document.layers) ? document.layers : [];
  const indices = new Set(layers.map((layer) => (isObject(layer) ? layer.ind : undefined)));
  layers.forEach((layer, index) => {
    const at = `layers[${index}]`;
    if (!isObject(layer)) return report(at, 'not a layer');
    keys(at, layer, LAYER_KEYS);
    if (!LAYER_TYPES.has(layer.ty as number)) report(at, `layer type ${String(layer.ty)}`);
    if (layer.ddd) report(at, '3D');
    if (layer.ao) report(at, 'auto-orient');
    if (layer.bm) report(at, 'blend mode');
    if (layer.parent !== undefined && !indices.has(layer.parent)) report(at, 'missing parent');
    if (!isObject(layer.ks)) report(at, 'no transform');
    else transform(`${at}.ks`, layer.ks, TRANSFORM_KEYS);
    if (layer.ty === 4) items(`${at}.shapes`, layer.shapes);
    if (layer.ty === 2 && !assets.some((asset) => isObject(asset) && asset.id === layer.refId))
      report(at, 'missing image asset');
  });
  return found;
}

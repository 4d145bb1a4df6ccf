// Assembles the demo content from the files under ./data:
//   pool-<name>.json  question pools, each a list of chapters of authored questions;
//   catalog.json      how the banks and sample banks are built from the pools;
//   site.json         site info, banners, videos and articles.
// A bank's chapters are selected by rules (pool, chapter key prefix, question type, picture, a
// named text pattern, a deterministic draw), so a pool that is not there simply contributes no
// questions; chapters and banks left empty are dropped. `loadContent()` throws when the
// content breaks any rule of `checkContent()`.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  Content,
  ContentArticle,
  ContentBank,
  ContentBanner,
  ContentChapter,
  ContentQuestion,
  ContentSite,
  ContentVideo,
  Model,
} from './types.js';

export type * from './types.js';

/** Question pictures the media scripts draw; a question's `image` is '' or one of these. */
export const QUESTION_PICTURES: readonly string[] = [
  'signs/stop.png',
  'signs/yield.png',
  'signs/no-entry.png',
  'signs/no-left-turn.png',
  'signs/no-u-turn.png',
  'signs/no-overtaking.png',
  'signs/speed-limit-40.png',
  'signs/no-parking.png',
  'signs/no-honking.png',
  'signs/pedestrian-crossing.png',
  'signs/children.png',
  'signs/sharp-left.png',
  'signs/slippery.png',
  'signs/roundabout.png',
  'signs/straight-only.png',
  'signs/railway.png',
  'signs/falling-rocks.png',
  'signs/road-works.png',
  'signs/tunnel.png',
  'signs/keep-right.png',
  'lights/red.png',
  'lights/green-arrow-left.png',
  'lights/yellow-flash.png',
  'dashboard/high-beam.png',
  'dashboard/fog-front.png',
  'dashboard/hazard.png',
  'dashboard/seatbelt.png',
  'dashboard/fuel.png',
  'dashboard/abs.png',
  'dashboard/brake.png',
  'markings/solid-yellow.png',
  'markings/guide-arrows.png',
  // warning signs
  'signs/crossroads.png',
  'signs/t-junction.png',
  'signs/y-junction.png',
  'signs/roundabout-ahead.png',
  'signs/sharp-right.png',
  'signs/reverse-bend.png',
  'signs/winding-road.png',
  'signs/steep-up.png',
  'signs/steep-down.png',
  'signs/narrow-both.png',
  'signs/narrow-right.png',
  'signs/narrow-bridge.png',
  'signs/two-way.png',
  'signs/pedestrians.png',
  'signs/cattle.png',
  'signs/wild-animals.png',
  'signs/signals-ahead.png',
  'signs/crosswind.png',
  'signs/mountain-road.png',
  'signs/embankment.png',
  'signs/village.png',
  'signs/tunnel-ahead.png',
  'signs/ferry.png',
  'signs/hump-bridge.png',
  'signs/uneven-road.png',
  'signs/ford.png',
  'signs/unguarded-railway.png',
  'signs/cyclists.png',
  'signs/accident-zone.png',
  'signs/slow.png',
  'signs/danger.png',
  'signs/merge.png',
  'signs/icy-road.png',
  'signs/rain-snow.png',
  'signs/fog.png',
  'signs/disabled.png',
  'signs/keep-distance.png',
  'signs/detour-both.png',
  'signs/queue-ahead.png',
  // prohibition signs
  'signs/no-through.png',
  'signs/no-motor-vehicles.png',
  'signs/no-trucks.png',
  'signs/no-buses.png',
  'signs/no-motorcycles.png',
  'signs/no-bicycles.png',
  'signs/no-pedestrians.png',
  'signs/no-right-turn.png',
  'signs/no-straight.png',
  'signs/no-left-right.png',
  'signs/no-straight-left.png',
  'signs/no-straight-right.png',
  'signs/end-no-overtaking.png',
  'signs/end-speed-limit.png',
  'signs/no-long-parking.png',
  'signs/give-way-oncoming.png',
  'signs/height-limit.png',
  'signs/width-limit.png',
  'signs/weight-limit.png',
  'signs/inspection.png',
  // mandatory signs
  'signs/turn-left-only.png',
  'signs/turn-right-only.png',
  'signs/straight-or-left.png',
  'signs/straight-or-right.png',
  'signs/left-or-right.png',
  'signs/keep-left.png',
  'signs/motor-vehicles-only.png',
  'signs/bicycles-only.png',
  'signs/walk.png',
  'signs/sound-horn.png',
  'signs/minimum-speed.png',
  'signs/u-turn-allowed.png',
  'signs/one-way.png',
  'signs/lane-directions.png',
  'signs/bus-lane.png',
  'signs/priority-oncoming.png',
  // guide signs and auxiliary plates
  'signs/service-area.png',
  'signs/exit-ahead.png',
  'signs/fuel-station.png',
  'signs/parking-lot.png',
  'signs/intersection-advance.png',
  'signs/aux-time.png',
  'signs/aux-trucks.png',
  'signs/aux-distance.png',
  'signs/aux-both-ways.png',
  // road markings
  'markings/white-dashed.png',
  'markings/white-solid.png',
  'markings/yellow-dashed.png',
  'markings/double-yellow.png',
  'markings/yellow-solid-dashed.png',
  'markings/stop-line.png',
  'markings/yield-line.png',
  'markings/stop-yield-line.png',
  'markings/crosswalk.png',
  'markings/crosswalk-ahead.png',
  'markings/grid.png',
  'markings/channelizing.png',
  'markings/bus-lane.png',
  'markings/tidal-lane.png',
  'markings/variable-lane.png',
  'markings/no-parking-kerb.png',
  'markings/no-long-parking-kerb.png',
  'markings/parking-bays.png',
  'markings/turn-waiting.png',
  'markings/centre-circle.png',
  'markings/junction-guide.png',
  'markings/emergency-lane.png',
  'markings/exit-lane.png',
  'markings/speed-reduction.png',
  'markings/non-motor-lane.png',
  // police hand signals
  'police/stop.png',
  'police/straight.png',
  'police/left-turn.png',
  'police/left-turn-waiting.png',
  'police/right-turn.png',
  'police/change-lane.png',
  'police/slow-down.png',
  'police/pull-over.png',
  // dashboard lamps
  'dashboard/oil-pressure.png',
  'dashboard/charging.png',
  'dashboard/coolant-temp.png',
  'dashboard/engine.png',
  'dashboard/airbag.png',
  'dashboard/door-open.png',
  'dashboard/low-beam.png',
  'dashboard/fog-rear.png',
  'dashboard/turn-signals.png',
  'dashboard/position-lamps.png',
  'dashboard/parking-brake.png',
  'dashboard/tyre-pressure.png',
  'dashboard/esp.png',
  'dashboard/power-steering.png',
  'dashboard/washer-fluid.png',
  'dashboard/trunk-open.png',
  'dashboard/hood-open.png',
  'dashboard/front-demist.png',
  'dashboard/rear-demist.png',
  'dashboard/brake-pads.png',
  'dashboard/recirculation.png',
  'dashboard/outside-air.png',
  // signal lights
  'lights/green.png',
  'lights/yellow.png',
  'lights/arrows-left-red.png',
  'lights/arrows-right-red.png',
  'lights/arrows-straight-red.png',
  'lights/lane-signals.png',
  'lights/railway-crossing.png',
  'lights/pedestrian-red.png',
  // dangerous-goods labels
  'placards/explosive.png',
  'placards/flammable-gas.png',
  'placards/non-flammable-gas.png',
  'placards/flammable-liquid.png',
  'placards/flammable-solid.png',
  'placards/oxidizer.png',
  'placards/toxic.png',
  'placards/radioactive.png',
  'placards/corrosive.png',
  'placards/danger-lorry.png',
  'scenes/lane-straight.png',
  'scenes/zebra-hidden.png',
  'scenes/bus-stop.png',
  'scenes/school-bus.png',
  'scenes/ball-street.png',
  'scenes/left-turn-oncoming.png',
  'scenes/right-turn-cycle.png',
  'scenes/plain-crossing.png',
  'scenes/roundabout-entry.png',
  'scenes/jammed-crossing.png',
  'scenes/lane-merge.png',
  'scenes/emergency-lane.png',
  'scenes/ambulance-behind.png',
  'scenes/expressway-merge.png',
  'scenes/missed-exit.png',
  'scenes/breakdown-expressway.png',
  'scenes/mountain-meeting.png',
  'scenes/obstacle-meeting.png',
  'scenes/door-opening.png',
  'scenes/alley-exit.png',
  'scenes/cattle.png',
  'scenes/tanker-wind.png',
  'scenes/minor-collision.png',
  'scenes/fog.png',
  'scenes/night-glare.png',
  'scenes/tunnel-entrance.png',
  'scenes/railway-crossing.png',
  'scenes/mountain-curve.png',
  'scenes/snow-road.png',
  'scenes/flooded-road.png',
  'scenes/rain-puddle.png',
  'scenes/road-works-ahead.png',
  'scenes/behind-lorry.png',
  'scenes/crash-ahead.png',
  'scenes/bonnet-smoke.png',
  'scenes/cyclist-ahead.png',
  'scenes/hill-crest.png',
  'scenes/overtake-bend.png',
];

/** Chapter icons the media scripts draw; chapters take them in turn. */
export const CHAPTER_ICONS: readonly string[] = Array.from({ length: 12 }, (_, i) => `icons/ch${i + 1}.png`);

const MODELS: readonly Model[] = ['cart', 'bus', 'truck', 'mtc'];

// ---------------------------------------------------------------------------------------------
// Files

export interface PoolChapter {
  key: string;
  title: string;
  questions: ContentQuestion[];
}

export interface Pool {
  pool: string;
  chapters: PoolChapter[];
}

/** A condition on a question; all given parts must hold. */
export interface Where {
  type?: number[];
  /** the picture starts with one of these prefixes (a question without picture never matches) */
  image?: string[];
  /** name of an entry of `Catalog.patterns`: one of its expressions matches issue or options */
  match?: string;
  /** at least one of these holds */
  anyOf?: Where[];
}

/** Take `counts` questions per type (or `count` in all) from the candidates shuffled by `seed`. */
export interface Draw {
  seed: number;
  count?: number;
  counts?: Partial<Record<'1' | '2' | '3', number>>;
}

export interface SetEntry {
  pool: string;
  /** only the pool chapters whose key starts with one of these */
  keyPrefix?: string[];
  where?: Where;
}

export interface ChapterRule {
  title: string;
  where?: Where;
  draw?: Draw;
  /** leave out questions already placed in earlier chapters of the same bank */
  excludeEarlier?: boolean;
}

export type ChapterDef =
  /** one chapter per pool chapter of the set, ids counting up from `firstId` */
  | { each: string; firstId: number }
  /** the chapters of a template over a set, ids counting up from `firstId` */
  | { template: string; from: string; firstId: number; counts?: Draw['counts'] }
  | ({ id: number; from: string } & ChapterRule);

export interface BankDef {
  model: Model;
  subject: string;
  chapters?: ChapterDef[];
  /** "model/subject" of an earlier bank whose chapters this bank repeats */
  like?: string;
}

export interface Catalog {
  pools: Record<string, { ids: [number, number] }>;
  patterns: Record<string, string[]>;
  sets: Record<string, SetEntry[]>;
  templates: Record<string, ChapterRule[]>;
  banks: BankDef[];
  sampleBanks: { model: Model; subject: string; from: string; draw: Draw }[];
}

export interface SiteFile {
  site: ContentSite;
  banners: ContentBanner[];
  videos: ContentVideo[];
  articles: ContentArticle[];
}

const DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url));

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`content: cannot read ${file}: ${(err as Error).message}`);
  }
}

/** Reads every pool-*.json of `dir`, in file-name order. */
export function readPools(dir: string): Pool[] {
  return readdirSync(dir)
    .filter((f) => /^pool-.+\.json$/.test(f))
    .sort()
    .map((f) => {
      const data = readJson(join(dir, f)) as Pool;
      const expected = f.slice('pool-'.length, -'.json'.length);
      if (!data || data.pool !== expected || !Array.isArray(data.chapters)) {
        throw new Error(`content: ${f} must hold {"pool": "${expected}", "chapters": [...]}`);
      }
      for (const ch of data.chapters) {
        if (typeof ch.key !== 'string' || typeof ch.title !== 'string' || !Array.isArray(ch.questions)) {
          throw new Error(`content: ${f} has a chapter without key, title or questions`);
        }
      }
      return data;
    });
}

// ---------------------------------------------------------------------------------------------
// Assembly

/** mulberry32: a small seeded generator, so draws are the same on every machine and run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], seed: number): T[] {
  const out = items.slice();
  const next = random(seed);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

interface Picked {
  q: ContentQuestion;
  poolChapter: string;
  /** position in the set, for keeping chapter order */
  order: number;
}

class Builder {
  private readonly patterns = new Map<string, RegExp[]>();
  private readonly setCache = new Map<string, Picked[]>();

  constructor(
    private readonly catalog: Catalog,
    private readonly pools: Map<string, Pool>,
  ) {
    for (const [name, sources] of Object.entries(catalog.patterns)) {
      try {
        this.patterns.set(
          name,
          sources.map((s) => new RegExp(s)),
        );
      } catch (err) {
        throw new Error(`content: pattern "${name}": ${(err as Error).message}`);
      }
    }
  }

  private matches(q: ContentQuestion, where: Where | undefined): boolean {
    if (!where) return true;
    if (where.type && !where.type.includes(q.type)) return false;
    if (where.image && !(q.image && where.image.some((p) => q.image.startsWith(p)))) return false;
    if (where.match !== undefined) {
      const res = this.patterns.get(where.match);
      if (!res) throw new Error(`content: unknown pattern "${where.match}"`);
      const text = `${q.issue}\n${q.opts}`;
      if (!res.some((re) => re.test(text))) return false;
    }
    if (where.anyOf && !where.anyOf.some((w) => this.matches(q, w))) return false;
    return true;
  }

  /** The questions of a named set, in set order, each once. */
  set(name: string): Picked[] {
    const cached = this.setCache.get(name);
    if (cached) return cached;
    const entries = this.catalog.sets[name];
    if (!entries) throw new Error(`content: unknown set "${name}"`);
    const out: Picked[] = [];
    const seen = new Set<number>();
    for (const entry of entries) {
      if (!this.catalog.pools[entry.pool])
        throw new Error(`content: set "${name}" names unknown pool "${entry.pool}"`);
      const pool = this.pools.get(entry.pool);
      if (!pool) continue; // not authored (yet): contributes nothing
      for (const ch of pool.chapters) {
        if (entry.keyPrefix && !entry.keyPrefix.some((p) => ch.key.startsWith(p))) continue;
        for (const q of ch.questions) {
          if (seen.has(q.id) || !this.matches(q, entry.where)) continue;
          seen.add(q.id);
          out.push({ q, poolChapter: `${entry.pool}/${ch.key}`, order: out.length });
        }
      }
    }
    this.setCache.set(name, out);
    return out;
  }

  /** The set's questions grouped by the pool chapter they come from, in set order. */
  poolChapters(name: string): { title: string; picked: Picked[] }[] {
    const groups = new Map<string, { title: string; picked: Picked[] }>();
    const titles = new Map<string, string>();
    for (const [poolName, pool] of this.pools) {
      for (const ch of pool.chapters) titles.set(`${poolName}/${ch.key}`, ch.title);
    }
    for (const p of this.set(name)) {
      let g = groups.get(p.poolChapter);
      if (!g) {
        g = { title: titles.get(p.poolChapter) ?? p.poolChapter, picked: [] };
        groups.set(p.poolChapter, g);
      }
      g.picked.push(p);
    }
    return [...groups.values()];
  }

  applyRule(candidates: Picked[], rule: ChapterRule, placed: Set<number>, counts?: Draw['counts']): number[] {
    let list = candidates.filter((p) => this.matches(p.q, rule.where));
    if (rule.excludeEarlier) list = list.filter((p) => !placed.has(p.q.id));
    if (rule.draw) list = draw(list, { ...rule.draw, counts: rule.draw.counts ?? counts });
    return list.map((p) => p.q.id);
  }

  bankChapters(def: ChapterDef, placed: Set<number>): { id: number; title: string; questionIds: number[] }[] {
    if ('each' in def) {
      return this.poolChapters(def.each).map((g, i) => ({
        id: def.firstId + i,
        title: g.title,
        questionIds: g.picked.map((p) => p.q.id),
      }));
    }
    if ('template' in def) {
      const rules = this.catalog.templates[def.template];
      if (!rules) throw new Error(`content: unknown template "${def.template}"`);
      const candidates = this.set(def.from);
      return rules.map((rule, i) => {
        const questionIds = this.applyRule(candidates, rule, placed, def.counts);
        for (const id of questionIds) placed.add(id);
        return { id: def.firstId + i, title: rule.title, questionIds };
      });
    }
    const questionIds = this.applyRule(this.set(def.from), def, placed);
    return [{ id: def.id, title: def.title, questionIds }];
  }
}

function draw(list: Picked[], d: Draw): Picked[] {
  const mixed = shuffled(list, d.seed);
  let chosen: Picked[];
  if (d.counts) {
    chosen = [];
    for (const type of [1, 2, 3] as const) {
      const n = d.counts[String(type) as '1' | '2' | '3'] ?? 0;
      chosen.push(...mixed.filter((p) => p.q.type === type).slice(0, n));
    }
    return chosen; // grouped by type as on an exam paper
  }
  chosen = mixed.slice(0, d.count ?? mixed.length);
  return chosen.sort((a, b) => a.order - b.order);
}

export interface Built {
  content: Content;
  /** problems with the pools themselves (name, id range) */
  problems: string[];
}

/** Builds the content from pools, catalogue and site file. Throws on a broken catalogue. */
export function buildContent(pools: Pool[], catalog: Catalog, siteFile: SiteFile): Built {
  const problems: string[] = [];
  const byName = new Map<string, Pool>();
  for (const pool of pools) {
    const range = catalog.pools[pool.pool];
    if (!range) {
      problems.push(`pool "${pool.pool}" is not declared in the catalogue`);
      continue;
    }
    if (byName.has(pool.pool)) problems.push(`pool "${pool.pool}" is given twice`);
    byName.set(pool.pool, pool);
    const [lo, hi] = range.ids;
    for (const ch of pool.chapters) {
      for (const q of ch.questions) {
        if (!(q.id >= lo && q.id <= hi))
          problems.push(`question ${q.id}: outside the id range ${lo}-${hi} of pool "${pool.pool}"`);
      }
    }
  }

  const questions = [...byName.values()].flatMap((p) => p.chapters.flatMap((c) => c.questions));
  const builder = new Builder(catalog, byName);
  const banks: ContentBank[] = [];
  const bankByKey = new Map<string, ContentBank>();
  const seen = new Set<string>(); // banks handled so far, kept or dropped as empty

  for (const def of catalog.banks) {
    const key = `${def.model}/${def.subject}`;
    if (seen.has(key)) throw new Error(`content: bank ${key} is listed twice`);
    seen.add(key);
    if (!MODELS.includes(def.model))
      throw new Error(`content: bank ${def.subject} has unknown model "${def.model}"`);
    let chapters: ContentChapter[];
    if (def.like !== undefined) {
      if (!seen.has(def.like)) {
        throw new Error(`content: bank ${key} is like unknown or later bank "${def.like}"`);
      }
      const source = bankByKey.get(def.like);
      chapters = (source?.chapters ?? []).map((c) => ({ ...c, questionIds: c.questionIds.slice() }));
    } else {
      const placed = new Set<number>();
      const raw = (def.chapters ?? []).flatMap((c) => {
        const made = builder.bankChapters(c, placed);
        for (const ch of made) for (const id of ch.questionIds) placed.add(id);
        return made;
      });
      chapters = raw
        .filter((c) => c.questionIds.length > 0)
        .map((c, i) => ({ ...c, icon: CHAPTER_ICONS[i % CHAPTER_ICONS.length] }));
    }
    if (chapters.length === 0) continue;
    const bank: ContentBank = { model: def.model, subject: def.subject, chapters };
    banks.push(bank);
    bankByKey.set(key, bank);
  }

  const sampleBanks = catalog.sampleBanks
    .map((s) => ({
      model: s.model,
      subject: s.subject,
      questionIds: draw(builder.set(s.from), s.draw).map((p) => p.q.id),
    }))
    .filter((s) => s.questionIds.length > 0);

  return {
    content: {
      questions,
      banks,
      sampleBanks,
      banners: siteFile.banners,
      site: siteFile.site,
      videos: siteFile.videos,
      articles: siteFile.articles,
    },
    problems,
  };
}

// ---------------------------------------------------------------------------------------------
// Checks

function keywordProblems(field: string, value: string, text: string, max: number): string[] {
  const parts = value.split('-');
  if (parts.length > max) return [`${field} has more than ${max} keywords`];
  if (parts.some((k) => k === '')) return [`${field} "${value}" has an empty keyword`];
  return parts.filter((k) => !text.includes(k)).map((k) => `${field} "${k}" does not occur in its text`);
}

function questionProblems(q: ContentQuestion): string[] {
  const out: string[] = [];
  if (!Number.isInteger(q.id) || q.id <= 0) out.push('id must be a positive integer');
  if (![1, 2, 3].includes(q.type)) return [...out, `unknown type ${q.type}`];
  for (const f of ['issue', 'explainJq', 'explainJs'] as const) {
    if (typeof q[f] !== 'string' || q[f].trim() === '') out.push(`${f} is empty`);
  }
  const opts = (q.opts ?? '').split('-');
  if (q.type === 1) {
    if (q.opts !== '√-×') out.push('true/false options must be "√-×"');
    if (q.answer !== '√' && q.answer !== '×') out.push(`answer "${q.answer}" matches no option`);
  } else {
    if (opts.length !== 4) out.push(`needs 4 options, has ${opts.length} (an option may contain "-")`);
    if (opts.some((o) => o.trim() === '')) out.push('has an empty option');
    if (new Set(opts).size !== opts.length) out.push('has two equal options');
    if (q.type === 2 && !opts.includes(q.answer)) out.push(`answer "${q.answer}" matches no option`);
    if (q.type === 3) {
      const parts = q.answer.split('-');
      if (parts.length < 2 || parts.length > 4 || new Set(parts).size !== parts.length) {
        out.push('multi-choice answer needs 2 to 4 different options');
      }
      for (const p of parts.filter((x) => !opts.includes(x))) out.push(`answer part "${p}" is not an option`);
    }
  }
  out.push(...keywordProblems('titlekeyword', q.titlekeyword ?? '', q.issue ?? '', 3));
  if (q.type === 2) {
    if (!q.answerkeyword) out.push('answerkeyword is empty');
    else if (!q.answer.includes(q.answerkeyword))
      out.push(`answerkeyword "${q.answerkeyword}" does not occur in its text`);
  } else if (q.answerkeyword) {
    out.push('answerkeyword must be empty for this type');
  }
  out.push(...keywordProblems('skillkeyword', q.skillkeyword ?? '', q.explainJq ?? '', 3));
  if (q.image !== '' && !QUESTION_PICTURES.includes(q.image))
    out.push(`picture "${q.image}" is not a known picture`);
  if (q.explain_gif !== '') out.push(`explain_gif "${q.explain_gif}" is not a known picture`);
  return out.map((p) => `question ${q.id}: ${p}`);
}

/** Every broken rule of the content, as readable lines; empty when the content is sound. */
export function checkContent(content: Content): string[] {
  const out: string[] = [];
  const ids = new Set<number>();
  for (const q of content.questions) {
    if (ids.has(q.id)) out.push(`question ${q.id}: duplicate id`);
    ids.add(q.id);
    out.push(...questionProblems(q));
  }
  const bankKeys = new Set<string>();
  for (const bank of content.banks) {
    const key = `${bank.model}/${bank.subject}`;
    if (!MODELS.includes(bank.model)) out.push(`bank ${key}: unknown model`);
    if (bankKeys.has(key)) out.push(`bank ${key}: given twice`);
    bankKeys.add(key);
    if (bank.chapters.length === 0) out.push(`bank ${key}: has no chapters`);
    const chapterIds = new Set<number>();
    for (const ch of bank.chapters) {
      const where = `bank ${key} chapter ${ch.id}`;
      if (!Number.isInteger(ch.id) || ch.id <= 0) out.push(`${where}: id must be a positive integer`);
      if (chapterIds.has(ch.id)) out.push(`${where}: duplicate chapter id`);
      chapterIds.add(ch.id);
      if (!ch.title) out.push(`${where}: has no title`);
      if (!CHAPTER_ICONS.includes(ch.icon)) out.push(`${where}: icon "${ch.icon}" is not a known icon`);
      if (ch.questionIds.length === 0) out.push(`${where}: has no questions`);
      if (new Set(ch.questionIds).size !== ch.questionIds.length)
        out.push(`${where}: lists a question twice`);
      for (const id of ch.questionIds.filter((x) => !ids.has(x)))
        out.push(`${where}: references missing question ${id}`);
    }
  }
  const sampleKeys = new Set<string>();
  for (const s of content.sampleBanks) {
    const key = `${s.model}/${s.subject}`;
    if (sampleKeys.has(key)) out.push(`sample bank ${key}: given twice`);
    sampleKeys.add(key);
    for (const id of s.questionIds.filter((x) => !ids.has(x)))
      out.push(`sample bank ${key}: references missing question ${id}`);
  }
  return out;
}

/** Reads, assembles and checks the content under `dir` (the shipped data by default). */
export function loadContent(dir: string = DATA_DIR): Content {
  const catalog = readJson(join(dir, 'catalog.json')) as Catalog;
  const siteFile = readJson(join(dir, 'site.json')) as SiteFile;
  const { content, problems } = buildContent(readPools(dir), catalog, siteFile);
  const all = [...problems, ...checkContent(content)];
  if (all.length > 0) {
    const shown = all.slice(0, 20).join('\n  ');
    throw new Error(`content: ${all.length} problem(s):\n  ${shown}${all.length > 20 ? '\n  …' : ''}`);
  }
  return content;
}

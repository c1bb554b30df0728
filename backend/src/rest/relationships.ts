import type { Catalogue, ForeignKey, Relation } from './catalogue';
import { restError } from './errors';
import { ident } from './sql';

export type Cardinality = 'one-to-many' | 'many-to-one' | 'one-to-one' | 'many-to-many';

/** One way from a relation to another, as the hosted service's schema cache holds it. */
export interface Relationship {
  /** The relation embedded. */
  target: Relation;
  cardinality: Cardinality;
  /** The foreign key; for many-to-many, the join table's key to the parent. */
  fk: ForeignKey;
  /** Pairs of (parent column, embedded column) that the link matches; none for many-to-many. */
  pairs: [string, string][];
  /** For many-to-many: the join table and its key to the embedded relation. */
  junction?: { table: string; relation: Relation; toTarget: ForeignKey };
  /** A foreign key from a table to itself, followed one way or the other. */
  self: boolean;
  /** A function of the parent's row answering the embedded rows, instead of a key. */
  computed?: string;
}

export const isToOne = (rel: Relationship) => rel.cardinality === 'many-to-one' || rel.cardinality === 'one-to-one';

const isUnique = (relation: Relation | undefined, columns: string[]) =>
  relation?.uniqueKeys.some((key) => key.length === columns.length && key.every((c) => columns.includes(c))) ?? false;

const within = (columns: string[], key: string[]) => columns.every((c) => key.includes(c));
const zip = (a: string[], b: string[]) => a.map((c, i) => [c, b[i]] as [string, string]);

/** Every relationship leading from `parent`, in the order the hosted service lists them. */
function relationshipsOf(catalogue: Catalogue, parent: string): Relationship[] {
  const rels: Relationship[] = [];
  const parentRelation = catalogue.relations.get(parent);
  for (const fk of catalogue.foreignKeys) {
    const self = fk.table === fk.referencedTable;
    const referenced = catalogue.relations.get(fk.referencedTable);
    const referencing = catalogue.relations.get(fk.table);
    if (fk.table === parent && referenced) {
      const cardinality = isUnique(parentRelation, fk.columns) ? 'one-to-one' : 'many-to-one';
      rels.push({ target: referenced, cardinality, fk, pairs: zip(fk.columns, fk.referencedColumns), self });
    }
    if (fk.referencedTable === parent && referencing) {
      const cardinality = isUnique(referencing, fk.columns) ? 'one-to-one' : 'one-to-many';
      rels.push({ target: referencing, cardinality, fk, pairs: zip(fk.referencedColumns, fk.columns), self });
    }
  }
  // A join table holds keys to both sides within its primary key.
  for (const toParent of catalogue.foreignKeys) {
    if (toParent.referencedTable !== parent) continue;
    const junction = catalogue.relations.get(toParent.table);
    if (!junction || !within(toParent.columns, junction.primaryKey)) continue;
    for (const toTarget of catalogue.foreignKeys) {
      const target = catalogue.relations.get(toTarget.referencedTable);
      if (
        toTarget === toParent ||
        toTarget.table !== junction.name ||
        !target ||
        !within(toTarget.columns, junction.primaryKey)
      )
        continue;
      rels.push({
        target,
        cardinality: 'many-to-many',
        fk: toParent,
        pairs: [],
        junction: { table: junction.name, relation: junction, toTarget },
        self: target.name === parent,
      });
    }
  }
  // A function named like a relation takes the place of the keys leading there, as on the hosted service.
  for (const computed of catalogue.computedRelationships) {
    const target = catalogue.relations.get(computed.target);
    if (computed.parent !== parent || !target) continue;
    for (let i = rels.length - 1; i >= 0; i--)
      if (!rels[i].computed && rels[i].target.name === computed.function) rels.splice(i, 1);
    rels.push({
      target,
      cardinality: computed.toOne ? 'many-to-one' : 'one-to-many',
      fk: { name: computed.function, table: parent, columns: [], referencedTable: target.name, referencedColumns: [] },
      pairs: [],
      self: false,
      computed: computed.function,
    });
  }
  const rank: Record<Cardinality, number> = { 'one-to-many': 0, 'many-to-one': 1, 'one-to-one': 2, 'many-to-many': 3 };
  const key = (r: Relationship) => [
    r.target.name,
    r.self ? 1 : 0,
    rank[r.cardinality],
    r.junction?.table ?? r.fk.name,
    r.junction?.toTarget.name ?? '',
  ];
  return rels.sort((a, b) => {
    const [ka, kb] = [key(a), key(b)];
    for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i]) return ka[i] < kb[i] ? -1 : 1;
    return 0;
  });
}

const singlePair = (rel: Relationship) => (rel.pairs.length === 1 ? rel.pairs[0] : undefined);
const nameOf = (rel: Relationship) => rel.junction?.table ?? rel.fk.name;

/**
 * Whether `rel` is the one `target[!hint]` names. The target is a table or view, a foreign key's
 * name, or the parent's column of a one-column key; a hint names a key, either column of a
 * one-column key, or a join table. From a table to itself, the table's name gives the rows
 * pointing at the parent, the key's column the row the parent points at, and a hint naming the
 * embedded rows' column picks the rows pointing at the parent through that key.
 */
function matches(rel: Relationship, target: string, hint: string | undefined): boolean {
  if (rel.computed) return target === rel.computed;
  const pair = singlePair(rel);
  if (rel.self && rel.cardinality !== 'many-to-many') {
    if (hint === undefined) {
      return (
        (target === rel.target.name && rel.cardinality === 'one-to-many') ||
        (pair?.[0] === target && rel.cardinality === 'many-to-one')
      );
    }
    return target === rel.target.name && rel.cardinality === 'one-to-many' && pair?.[1] === hint;
  }
  if (hint === undefined) {
    // Naming a key or its column leads to tables only: a view shares its base table's key names.
    return (
      target === rel.target.name ||
      (!rel.junction && !rel.target.isView && (rel.fk.name === target || pair?.[0] === target))
    );
  }
  return (
    target === rel.target.name &&
    (rel.junction ? rel.junction.table === hint : rel.fk.name === hint || pair?.[0] === hint || pair?.[1] === hint)
  );
}

function describe(parent: string, rel: Relationship) {
  const relationship = rel.junction
    ? `${rel.junction.table} using ${rel.fk.name}(${rel.fk.columns.join(', ')}) and ${rel.junction.toTarget.name}(${rel.junction.toTarget.columns.join(', ')})`
    : `${rel.fk.name} using ${parent}(${rel.pairs.map((p) => p[0]).join(', ')}) and ${rel.target.name}(${rel.pairs.map((p) => p[1]).join(', ')})`;
  return { cardinality: rel.cardinality, embedding: `${parent} with ${rel.target.name}`, relationship };
}

/** The one relationship `target[!hint]` names from `parent`, or the hosted service's refusal. */
export function findRelationship(
  catalogue: Catalogue,
  parent: string,
  target: string,
  hint: string | undefined,
): Relationship {
  const found = relationshipsOf(catalogue, parent).filter((rel) => matches(rel, target, hint));
  if (found.length === 0) {
    const using = hint ? ` using the hint '${hint}'` : '';
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema '${catalogue.schema}', but no matches were found.`,
    );
  }
  if (found.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      found.map((rel) => describe(parent, rel)),
      `Try changing '${target}' to one of the following: ${found.map((rel) => `'${rel.target.name}!${nameOf(rel)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0];
}

/**
 * The FROM item of the embedded rows for one parent row: the relation, or the function of the
 * parent's row (rebuilt as its relation's type, as the alias may stand for rows read first).
 */
export function embeddedFrom(
  rel: Relationship,
  parent: Relation,
  childAlias: string,
  relationSql: (relation: Relation) => string,
) {
  return (parentAlias: string): string =>
    rel.computed
      ? `${ident(parent.schema)}.${ident(rel.computed)}(row(${parentAlias}.*)::${relationSql(parent)}) as ${childAlias}`
      : `${relationSql(rel.target)} as ${childAlias}`;
}

/** The condition matching an embedded row (alias `child`) to its parent's row; through the join table for many-to-many. */
export function linkCondition(
  rel: Relationship,
  childAlias: string,
  junctionAlias: string,
  relationSql: (relation: Relation) => string,
) {
  return (parentAlias: string): string => {
    if (rel.computed) return 'true';
    if (!rel.junction) {
      return rel.pairs
        .map(([mine, theirs]) => `${childAlias}.${ident(theirs)} = ${parentAlias}.${ident(mine)}`)
        .join(' and ');
    }
    const { toTarget } = rel.junction;
    const toParent = rel.fk.columns.map(
      (c, i) => `${junctionAlias}.${ident(c)} = ${parentAlias}.${ident(rel.fk.referencedColumns[i])}`,
    );
    const toChild = toTarget.columns.map(
      (c, i) => `${junctionAlias}.${ident(c)} = ${childAlias}.${ident(toTarget.referencedColumns[i])}`,
    );
    return `exists (select 1 from ${relationSql(rel.junction.relation)} as ${junctionAlias} where ${[...toParent, ...toChild].join(' and ')})`;
  };
}

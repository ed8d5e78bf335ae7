import { LINES_PATTERN, ONE_LINE_PATTERN } from '../../../common/fields.js';

/** One failed check of a request part, as the schema validator reports it. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  /** The schema the failed check belongs to (the validator reports it in verbose mode). */
  parentSchema?: unknown;
}

/** The field's own sentence for every refusal of its value, when its schema has one. */
function fieldRefusal(issue: ValidationIssue): string | null {
  const schema = issue.parentSchema;
  if (typeof schema !== 'object' || schema === null || !('refusal' in schema)) return null;
  return typeof schema.refusal === 'string' ? schema.refusal : null;
}

const PARTS: Record<string, string> = {
  body: 'le corps de la requête',
  querystring: 'les paramètres de la requête',
  params: "l'adresse",
  headers: 'les en-têtes',
};

const TYPES: Record<string, string> = {
  integer: 'un nombre entier',
  number: 'un nombre',
  string: 'un texte',
  boolean: 'un booléen',
  object: 'un objet',
  array: 'une liste',
  null: 'null',
};

/** `/user/email` as `user.email`; the part itself when the path is empty. */
function fieldName(instancePath: string, extra?: unknown): string {
  const segments = instancePath.split('/').filter(Boolean);
  if (typeof extra === 'string') segments.push(extra);
  return segments.join('.');
}

const plural = (n: unknown, word: string) => `${String(n)} ${word}${Number(n) > 1 ? 's' : ''}`;

function predicate(issue: ValidationIssue): string {
  const { keyword, params } = issue;
  switch (keyword) {
    case 'required':
      return 'est requis';
    case 'additionalProperties':
      return "n'est pas accepté";
    case 'type':
      return `doit être ${String(params.type)
        .split(',')
        .map((t) => TYPES[t] ?? t)
        .join(' ou ')}`;
    case 'pattern':
      if (params.pattern === ONE_LINE_PATTERN) return 'doit tenir sur une ligne, sans caractère de contrôle';
      if (params.pattern === LINES_PATTERN) return 'contient un caractère de contrôle non accepté';
      return "n'a pas le format attendu";
    case 'format':
      return "n'a pas le format attendu";
    case 'minLength':
      return `doit contenir au moins ${plural(params.limit, 'caractère')}`;
    case 'maxLength':
      return `doit contenir au plus ${plural(params.limit, 'caractère')}`;
    case 'minimum':
      return `doit être supérieur ou égal à ${String(params.limit)}`;
    case 'maximum':
      return `doit être inférieur ou égal à ${String(params.limit)}`;
    case 'minItems':
      return `doit contenir au moins ${plural(params.limit, 'élément')}`;
    case 'maxItems':
      return `doit contenir au plus ${plural(params.limit, 'élément')}`;
    case 'const':
    case 'enum':
    case 'anyOf':
      return "n'a pas une valeur acceptée";
    default:
      return `est invalide (${issue.message ?? keyword})`;
  }
}

/** The field an issue is about, with the names the request itself uses. */
export function issueField(issue: ValidationIssue): string {
  const named: Record<string, unknown> = { required: issue.params.missingProperty, additionalProperties: issue.params.additionalProperty };
  return fieldName(issue.instancePath, Object.hasOwn(named, issue.keyword) ? named[issue.keyword] : undefined);
}

/** A French sentence for a refused request part: "Requête invalide : le champ « user.email » n'a pas le format attendu". */
export function validationText(part: string | undefined, issues: ValidationIssue[]): string {
  const sentences = issues.map((issue) => {
    const own = fieldRefusal(issue);
    if (own !== null) return own;
    const field = issueField(issue);
    const subject = field ? `le champ « ${field} »` : (PARTS[part ?? ''] ?? 'la requête');
    return `${subject} ${predicate(issue)}`;
  });
  return `Requête invalide : ${sentences.join(' ; ') || 'refusée par son schéma'}`;
}

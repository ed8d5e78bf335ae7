import { fieldError, fieldsOfType, type RegisterValues } from './register-fields';
import { isFilled } from './form-rules';
import type { CardSide } from './identity-card-upload';

export const TERMS_HINT = "Acceptez les termes et conditions d'utilisation.";
const SIDE_NAMES: Record<CardSide, string> = { recto: 'Recto', verso: 'Verso' };

const listed = (labels: string[]) => labels.join(', ');

/**
 * Why "Inscription" cannot be pressed yet, in a few words by the button: the fields still empty, those
 * filled wrongly, the terms box, the identity card's photos. "" when nothing holds it back.
 */
export function registerHint(
  typeUser: unknown,
  values: RegisterValues & { conditions?: unknown },
  missingPhotos: readonly CardSide[],
): string {
  const empty: string[] = [];
  const wrong: string[] = [];
  for (const f of fieldsOfType(typeUser)) {
    if (fieldError(f, values) === '') continue;
    (isFilled(values[f.name]) ? wrong : empty).push(f.label);
  }
  const parts: string[] = [];
  if (empty.length > 0) parts.push(`À remplir : ${listed(empty)}.`);
  if (wrong.length > 0) parts.push(`À corriger : ${listed(wrong)}.`);
  if (values.conditions !== true) parts.push(TERMS_HINT);
  if (missingPhotos.length === 1) parts.push(`Ajoutez la photo ${SIDE_NAMES[missingPhotos[0]]} de votre pièce d'identité.`);
  if (missingPhotos.length > 1) parts.push("Ajoutez les photos Recto et Verso de votre pièce d'identité.");
  return parts.join(' ');
}

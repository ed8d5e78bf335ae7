/*
 * Yes-or-no checks on form values, with the error texts kept apart for callers to pair with them.
 */
import { EMAIL_PATTERN } from '../../../common/codes';

// The same shape the platform accepts.
const EMAIL = new RegExp(EMAIL_PATTERN);

export const isEmailAddress = (value: unknown): boolean => typeof value === 'string' && EMAIL.test(value.trim());
/**
 * 0, false and a lone space count as filled; nothing is trimmed here.
 */
export const isFilled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

export const EMAIL_ERROR = "Format d'adresse email invalide";
export const REQUIRED_ERROR = 'Ce champ est requis';

/** The confirmation must repeat the password exactly. */
export const passwordVerify = (password: unknown, confirmation: unknown): boolean => String(password ?? '') === String(confirmation ?? '');
export const CONFIRMATION_ERROR = 'Confirmation du mot de passe invalide';

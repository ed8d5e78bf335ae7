import type { FastifyError, FastifyInstance } from 'fastify';
import { REFUSAL_TEXT, sendRefusal } from './refusal.js';
import { issueField, validationText } from './validation-text.js';

/** Fastify's own refusals, in the platform's language. */
const FRAMEWORK_TEXT: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Le corps de la requête n'est pas du JSON valide",
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête est trop volumineux',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Ce type de contenu n'est pas accepté",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La taille du corps ne correspond pas à Content-Length',
  FST_ERR_BAD_URL: "L'adresse demandée n'est pas valide",
  // The upload form's reader.
  FST_REQ_FILE_TOO_LARGE: 'Le fichier dépasse la taille autorisée',
  FST_FILES_LIMIT: 'Un seul fichier par envoi',
  FST_FIELDS_LIMIT: 'Le formulaire a trop de champs',
  FST_PARTS_LIMIT: 'Le formulaire a trop de parties',
  FST_PROTO_VIOLATION: "Ce nom de champ n'est pas accepté",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Le formulaire n'est pas en multipart/form-data",
};

/**
 * Every failure answers in the one refusal shape: schema validation (400) with a French sentence
 * and the fields at fault, the framework's other 4xx, unknown addresses (404), and 5xx whose
 * details stay in the platform's log.
 */
export function installRefusals(app: FastifyInstance, logFailure: (error: unknown) => void): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.validation) {
      const fields = error.validation.map(issueField).filter(Boolean);
      return sendRefusal(reply, 400, validationText(error.validationContext, error.validation), fields);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendRefusal(reply, status, Object.hasOwn(FRAMEWORK_TEXT, error.code) ? FRAMEWORK_TEXT[error.code] : error.message);
    }
    logFailure(error);
    return sendRefusal(reply, 500, REFUSAL_TEXT.internal);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    return sendRefusal(reply, 404, `${request.method} ${path} : adresse introuvable`);
  });
}

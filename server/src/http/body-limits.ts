/**
 * How large a request body may be. Every JSON route takes a small body; the few whose records may
 * rightly be larger (a product with its option groups and pictures, a whole cart) say so on the
 * route. The photo upload is a multipart form with its own limit on the file.
 */
export const BODY_LIMIT = {
  json: 64 * 1024,
  largeJson: 1024 * 1024,
} as const;

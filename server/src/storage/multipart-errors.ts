/** The code of a multipart parsing error, if the error is one. */
function codeOf(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

export function isFileTooLarge(error: unknown): boolean {
  return codeOf(error) === 'FST_REQ_FILE_TOO_LARGE';
}

export function isTooManyFiles(error: unknown): boolean {
  return codeOf(error) === 'FST_FILES_LIMIT';
}

/** A form that cannot be read: the plugin's own errors, or the parser's (which carry no code). */
export function isMalformedForm(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && code.startsWith('FST_')) return true;
  return error instanceof Error && code === undefined && /multipart|boundary|unexpected end of form|malformed|part header|premature close/i.test(error.message);
}

/*
 * Checks the reading of settings files, first from texts given to parseEnvFile and then from disk
 * through readEnvFile. The disk tests share one temporary folder, which is removed after they have
 * run. The last test reads the repository's own development settings, so it depends on that file
 * as well as on the code.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_ENV_FILE, parseEnvFile, readEnvFile } from '../src/env-file.js';

describe('parseEnvFile', () => {
  // The first "=" splits a line, so 'A=b=c' gives 'b=c'. Key and value are trimmed, then one
  // matching outer pair of quotes is removed: '""x""' keeps its inner pair. A "#" starts a comment
  // only at the beginning of a line, after any indent.
  it.each([
    ['a comment line', '# SIGN_KEY=old\nSIGN_KEY=new', { SIGN_KEY: 'new' }],
    ['an indented comment line', '   # A=1\nB=2', { B: '2' }],
    ['"#" after a value, which stays part of it', 'A=b # c', { A: 'b # c' }],
    ['blank and space-only lines', '\n   \nA=1\n\n', { A: '1' }],
    ['double quotes', 'A="x y"', { A: 'x y' }],
    ['single quotes', "A='x y'", { A: 'x y' }],
    ['quotes that do not match', 'A="x\'', { A: '"x\'' }],
    ['a lone quote', 'A="', { A: '"' }],
    ['quotes inside the value', 'A=a"b"', { A: 'a"b"' }],
    ['one pair of quotes only', 'A=""x""', { A: '"x"' }],
    ['quoted emptiness', 'A=""', { A: '' }],
    ['an empty value', 'A=', { A: '' }],
    ['a value of spaces', 'A=   ', { A: '' }],
    ['"=" inside the value', 'A=b=c', { A: 'b=c' }],
    ['Base64 padding', 'KEY=YWJj==', { KEY: 'YWJj==' }],
    ['spaces around the key and "="', '  A  =  b  ', { A: 'b' }],
    ['CRLF line ends', 'A=1\r\nB="2"\r\n\r\n# c\r\nC=\r\n', { A: '1', B: '2', C: '' }],
    ['a line without "="', 'JUST_A_WORD\nA=1', { A: '1' }],
    ['a line with nothing before "="', '=value\nA=1', { A: '1' }],
    ['a key given twice, the later winning', 'A=1\nA=2', { A: '2' }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseEnvFile(text)).toEqual(expected);
  });
});

describe('readEnvFile', () => {
  // Made while the tests are being collected, so the folder exists before the first of them runs.
  const dir = mkdtempSync(join(tmpdir(), 'olvano-env-file-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a file written with CRLF line ends', () => {
    const path = join(dir, 'crlf.env');
    writeFileSync(path, '# settings\r\nSIGN_KEY=abc\r\nPRIVATE_KEY="a=b"\r\n');
    // The carriage return has to go before the quotes are matched, or the last value would not end
    // in a quote.
    expect(readEnvFile(path)).toEqual({ SIGN_KEY: 'abc', PRIVATE_KEY: 'a=b' });
  });

  it('gives no settings for an absent file or a folder', () => {
    // An unreadable path gives the same empty record as a file without settings, so callers cannot
    // tell the two apart.
    expect(readEnvFile(join(dir, 'absent.env'))).toEqual({});
    expect(readEnvFile(dir)).toEqual({});
  });

  it("finds every key of the repository's development settings", () => {
    const settings = readEnvFile(join(import.meta.dirname, '..', '..', DEVELOPMENT_ENV_FILE));
    for (const name of ['SIGN_KEY', 'PRIVATE_KEY', 'BUCKET_SECRET', 'BINDING_SECRET']) expect(settings[name], name).toMatch(/^\S+$/);
  });
});

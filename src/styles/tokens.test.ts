/*
 * Reads the .vue and .css files under src as plain text and checks them against the token file.
 * That file is left out of the scan, as it is where colours may be written.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '..');
const tokensFile = join(import.meta.dirname, 'tokens.css');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(vue|css)$/.test(e.name) && path !== tokensFile ? [path] : [];
  });
}

/**
 * The colon right after the name marks a definition, so a token merely read through var() does not
 * count as defined.
 */
const defined = new Set([...readFileSync(tokensFile, 'utf8').matchAll(/(--k-[\w-]+):/g)].map((m) => m[1]));
const files = sources(src).map((path) => ({ name: relative(src, path), text: readFileSync(path, 'utf8') }));

describe('design tokens', () => {
  it('no style or template outside the tokens writes a colour of its own', () => {
    // "#fff" is caught, but "#add-button" is not, because a hyphen follows its hex letters.
    const literals = files.flatMap(({ name, text }) =>
      [...text.matchAll(/#[0-9a-f]{3,8}\b(?![\w-])|\brgba?\(|\bhsla?\(/gi)]
        // "#app" and element ids are not colours
        .filter((m) => /^#[0-9a-f]+$/i.test(m[0]) || m[0].includes('('))
        .map((m) => `${name}: ${m[0]}`),
    );
    expect(literals).toEqual([]);
  });

  it('every token a file reads is defined', () => {
    const unknown = files.flatMap(({ name, text }) =>
      [...text.matchAll(/var\((--k-[\w-]+)/g)].filter((m) => !defined.has(m[1])).map((m) => `${name}: ${m[1]}`),
    );
    expect(unknown).toEqual([]);
  });
});

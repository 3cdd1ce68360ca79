/*
 * Checks the texts that show how far an upload has got: a single byte count, sent against total
 * beneath a title, and a listener that hands each new text to a callback.
 */
import { describe, expect, it } from 'vitest';
import { byteSize, progressText, showProgressAs } from '@/utils/uploads/upload-progress';

describe('upload progress texts', () => {
  it.each([
    [0, '0 B'],
    [860, '860 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [327_680, '320 KB'],
    // Just short of a megabyte still reads as kilobytes, never "1024 KB".
    [1024 * 1024 - 1, '1023 KB'],
    [1024 * 1024, '1.0 MB'],
    [4.7 * 1024 * 1024, '4.7 MB'],
    [120 * 1024 * 1024, '120.0 MB'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });

  it('puts the bytes beneath the title and never shows more sent than the whole', () => {
    // The three dots after the title are kept as given, and a total of 0 is raised to the 2048
    // bytes sent, so the left figure never exceeds the right.
    expect(progressText('上传中...', { sent: 1.2 * 1024 * 1024, total: 4.7 * 1024 * 1024 })).toBe('上传中...\n1.2 MB / 4.7 MB');
    expect(progressText('上传中', { sent: 2048, total: 0 })).toBe('上传中\n2 KB / 2 KB');
  });

  it('redraws only when the shown figures change', () => {
    const shown: string[] = [];
    const listener = showProgressAs('正在上传第1/1', (text) => shown.push(text));
    // 1024 and 1100 both read 1 KB and 2048 comes twice, so six reports leave four texts.
    for (const sent of [0, 10, 1024, 1100, 2048, 2048]) listener({ sent, total: 4096 });
    expect(shown).toEqual(['正在上传第1/1\n0 B / 4 KB', '正在上传第1/1\n10 B / 4 KB', '正在上传第1/1\n1 KB / 4 KB', '正在上传第1/1\n2 KB / 4 KB']);
  });
});

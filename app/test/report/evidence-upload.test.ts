/*
 * Runs uploadEvidence against scripted answers, with no real network or interface. The stubbed
 * loading, hide and toast callbacks write to one list, so the tests check their order as well as
 * the returned keys. Each upload call takes the next answer off the queue.
 */
import { describe, expect, it } from 'vitest';
import { uploadEvidence } from '@/pages/views/tab-5/report/evidence-upload';

describe('evidence upload', () => {
  it('goes on past a lost picture, counting successes in its texts', async () => {
    const shown: string[] = [];
    const answers = [{ code: 1, data: ['k1'] }, null, { code: 1, data: ['k3'] }];
    const keys = await uploadEvidence(['one', 'two', 'three'], {
      upload: async () => answers.shift() ?? null,
      showLoading: (text) => shown.push(`loading ${text}`),
      hideLoading: () => shown.push('hide'),
      toast: (text) => shown.push(`toast ${text}`),
    });
    expect(keys).toEqual(['k1', 'k3']);
    // The number shown is the successes so far plus one, not the picture's position: after the
    // lost second picture, the third is announced as 2/3 again.
    expect(shown).toEqual([
      'loading 图片处理中...',
      'loading 正在上传第1/3',
      'toast 成功1张',
      'loading 正在上传第2/3',
      'loading 正在上传第2/3',
      'toast 成功2张',
    ]);
  });

  it('shows the service’s text for a refused picture and closes the indicator after a lost last one', async () => {
    const shown: string[] = [];
    const answers = [{ code: 0, msg: '仅支持JPG、PNG、GIF、WebP格式的图片' }, null];
    const keys = await uploadEvidence(['bad', 'lost'], {
      upload: async () => {
        const answer = answers.shift();
        // Here a lost picture is a rejected upload; the test above uses a null answer.
        if (answer === null) throw new Error('offline');
        return answer ?? null;
      },
      showLoading: (text) => shown.push(`loading ${text}`),
      hideLoading: () => shown.push('hide'),
      toast: (text, blocking) => shown.push(`toast ${text}${blocking ? ' (blocking)' : ''}`),
    });
    expect(keys).toEqual([]);
    // With no toast after the last picture, hide has to end the loading text.
    expect(shown).toEqual([
      'loading 图片处理中...',
      'loading 正在上传第1/2',
      'toast 仅支持JPG、PNG、GIF、WebP格式的图片 (blocking)',
      'loading 正在上传第1/2',
      'hide',
    ]);
  });
});

/*
 * Checks that registered pictures resolve to their carried data, while a path without an entry
 * comes back as it was given.
 */
import { describe, expect, it } from 'vitest';
import { carryStatics, resolveStaticUrl } from '@/platform/static-url';

describe('pictures carried in the code', () => {
  it('resolve by the path pages write, with or without the leading slash; others stay files', () => {
    carryStatics({ '/static/image/common/play.png': 'data:image/svg+xml,play' });
    // A second call has to add to the first, because play.png is still looked up afterwards.
    carryStatics({ '/static/image/common/more.png': 'data:image/svg+xml,more' });
    expect(resolveStaticUrl('/static/image/common/play.png')).toBe('data:image/svg+xml,play');
    expect(resolveStaticUrl('static/image/common/more.png')).toBe('data:image/svg+xml,more');
    expect(resolveStaticUrl('/static/image/common/zfb.png')).toBe('/static/image/common/zfb.png');
    expect(resolveStaticUrl('')).toBe('');
  });
});

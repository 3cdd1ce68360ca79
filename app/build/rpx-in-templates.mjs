import { convertRpx } from './rpx.mjs';

/**
 * rpx in static style attributes of templates (style="width: 40rpx") is converted like CSS.
 * @param {{ props?: unknown }} node
 */
export function rpxInStaticStyles(node) {
  if (!('props' in node) || !Array.isArray(node.props)) return;
  for (const prop of node.props) {
    // 6: a plain attribute (not a binding)
    if (prop.type === 6 && prop.name === 'style' && prop.value) prop.value.content = convertRpx(prop.value.content);
  }
}

/*
 * Types the template transform as one entry of the `nodeTransforms` list in the Vue plugin's
 * compiler options.
 */
import type { Options } from '@vitejs/plugin-vue';

type NodeTransform = NonNullable<NonNullable<NonNullable<Options['template']>['compilerOptions']>['nodeTransforms']>[number];

export const rpxInStaticStyles: NodeTransform;

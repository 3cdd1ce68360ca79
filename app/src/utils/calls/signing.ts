// The signing code, cipher included, in a chunk of its own: the first screen of a guest comes with
// its answers in the page and signs nothing, so it does not wait for these bytes.
export { formatRequestParam } from '@olvano/protocol';

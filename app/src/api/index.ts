export { createServiceClient, isTokenExempt } from './service-client';
export { readStoredToken } from '@/utils/session/login';
export type { ServiceClient, ServiceClientOptions } from './service-client';
export { createEndpointCatalogue, CATALOGUE_AREAS } from './catalogue';
export type { EndpointCatalogue } from './catalogue';
export { createDirectUploads } from './uploads';
export type { UploadSource } from './uploads';
export type * from './types';

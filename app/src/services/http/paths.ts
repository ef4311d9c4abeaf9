/** The session renewal: the interceptors must never answer its own 401 with another renewal. */
export const RENEW_PATH = '/api/v1/authorizations/current';
export const CERTIFICATE_PATH = '/api/v1/task_ec/certificate';

/**
 * The session: PUT renews it (the interceptors must never answer its own 401 with another
 * renewal), DELETE ends it.
 */
export const RENEW_PATH = '/api/v1/authorizations/current';
export const CERTIFICATE_PATH = '/api/v1/task_ec/certificate';

-- Rows written with requests are cleared out by age, oldest first (VANTORO_REQUEST_LOG_RETENTION_DAYS).
CREATE INDEX user_actions_created ON user_actions(created_at);
CREATE INDEX h5_requests_created ON h5_requests(created_at);

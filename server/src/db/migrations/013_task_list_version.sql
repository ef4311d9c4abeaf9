-- Nothing on SQLite: its task-list counter (data_versions) has been kept by triggers since 007.
SELECT 1;

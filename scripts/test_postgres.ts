// Runs the backend's row-level-security tests against PostgreSQL 15; filled in with the backend.
console.log('postgres: no backend tests yet');

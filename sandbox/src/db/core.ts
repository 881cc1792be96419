// Tables of sign-in, sessions, the file store and dictionaries. The business tables are in
// schema.ts; both are applied by openDb.

export const coreSchema = `
CREATE TABLE IF NOT EXISTS tenant (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sys_user (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phonenumber TEXT NOT NULL DEFAULT '' ,
  sex TEXT NOT NULL DEFAULT '0',
  avatar TEXT NOT NULL DEFAULT '',
  post_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  create_time TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0'
);
CREATE TABLE IF NOT EXISTS membership (
  user_id INTEGER NOT NULL REFERENCES sys_user(user_id),
  tenant_id TEXT NOT NULL REFERENCES tenant(id),
  user_name TEXT NOT NULL,
  phonenumber TEXT NOT NULL DEFAULT '',
  role_name TEXT NOT NULL DEFAULT '',
  dept_name TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, tenant_id)
);
CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  tenant_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS captcha (
  uuid TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Wrong codes per number and client address: a guesser spends only its own tries on a code.
CREATE TABLE IF NOT EXISTS sms_code_failure (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
);
CREATE TABLE IF NOT EXISTS stored_file (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  stored_name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  tenant_id TEXT,
  create_by INTEGER,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL DEFAULT 0,
  list_class TEXT NOT NULL DEFAULT '',
  css_class TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '0'
);
CREATE INDEX IF NOT EXISTS dict_data_type ON dict_data(dict_type, dict_sort);
`

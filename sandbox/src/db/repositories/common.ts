// SQL pieces several repositories share.

/** The display name of a row's creator; the row is aliased `d`. */
export const CREATE_BY_NAME = `(SELECT nick_name FROM sys_user WHERE user_id = d.createBy)`

// Placeholder shapes until the tolerant converter lands; keep these export names.
type JsonMap = Record<string, unknown>;

export class UserModel {
  userName?: string;
  nickName?: string;
  token?: string;
  avatar?: string;
  static fromJson(m: JsonMap): UserModel {
    const u = new UserModel();
    if (typeof m.userName === "string") u.userName = m.userName;
    if (typeof m.nickName === "string") u.nickName = m.nickName;
    if (typeof m.token === "string") u.token = m.token;
    if (typeof m.avatar === "string") u.avatar = m.avatar;
    return u;
  }
  toJson(): JsonMap {
    return {
      userName: this.userName ?? null,
      nickName: this.nickName ?? null,
      token: this.token ?? null,
      avatar: this.avatar ?? null,
    };
  }
}

export class UserBalance {
  balance?: number;
  hasRecharge?: number;
  static fromJson(m: JsonMap): UserBalance {
    const b = new UserBalance();
    if (typeof m.balance === "number") b.balance = m.balance;
    if (typeof m.hasRecharge === "number") b.hasRecharge = m.hasRecharge;
    return b;
  }
  toJson(): JsonMap {
    return { balance: this.balance ?? null, hasRecharge: this.hasRecharge ?? null };
  }
}

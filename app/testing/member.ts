// Test support: a signed-in member as the account store keeps them.

export const member = { User_ID: 7, User_TokenStr: 'tok-7', User_State: 0, User_Name: 'amy', User_Nick: 'Amy' };

/** Stores of a phone with `member` signed in. */
export const signedIn = {
  credentials: { account_key: `amy|pw|${member.User_TokenStr}`, user: JSON.stringify(member) },
};

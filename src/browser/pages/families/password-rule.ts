// The rule of login and trade passwords: 6 to 16 letters, digits or the signs @ ! # $ % ^ & * . ~
// (the server's PASSWORD_RULE is the same).
export const PASSWORD_RULE = /^[@A-Za-z0-9!#$%^&*.~]{6,16}$/;

export const PASSWORD_MESSAGE = '密码不符合规则(6-16个字符)';

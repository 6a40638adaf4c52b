/** Field rules of the sign-in page, checked only when the form is submitted. */
export function validateEmail(value: string | null | undefined): string | null {
  return (value ?? '').trim().includes('@') ? null : '请输入有效邮箱';
}

export function validatePassword(value: string | null | undefined): string | null {
  return (value ?? '').length >= 8 ? null : '密码至少 8 位';
}

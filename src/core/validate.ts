const MOBILE = /^1[3-9]\d{9}$/;

/**
 * Checks the fields inside a group. After the first failure only emptiness of required fields is
 * still checked, and each such field replaces the message; answers the message, or null when all pass.
 */
export function check(group: ParentNode): string | null {
  let message: string | null = null;
  const fields = group.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea, select');
  for (const f of fields) {
    const label = f.getAttribute('label') ?? '';
    const v = f.value ?? '';
    if (f.hasAttribute('required') && v === '') {
      message = `请输入${label}`;
      continue;
    }
    if (message !== null || v === '') continue;
    if (f.hasAttribute('mobile') && !MOBILE.test(v)) {
      message = '请输入正确的手机号';
      continue;
    }
    const min = f.getAttribute('minlength');
    if (min !== null && v.length < Number(min)) {
      message = `${label}长度不能少于${min}`;
      continue;
    }
    const max = f.getAttribute('maxlength');
    if (max !== null && v.length > Number(max)) message = `${label}长度不能大于${max}`;
  }
  return message;
}

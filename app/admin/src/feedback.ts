import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ApiError } from './api';

/** Runs a request and shows its failure; a missing right is told as such. Gives null on failure. */
export async function attempt<T>(work: () => Promise<T>, success?: string): Promise<T | null> {
  try {
    const result = await work();
    if (success) ElMessage.success(success);
    return result;
  } catch (error) {
    const text = error instanceof ApiError ? (error.status === 403 && error.reason === 'role' ? `无权限：${error.text}` : error.text) : '操作失败，请重试';
    ElMessage.error(text);
    return null;
  }
}

/** Asks before a step that cannot be taken back; true when confirmed. */
export async function confirmStep(text: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

import { ref, type Ref } from 'vue'
import { ElMessage, type FormInstance } from 'element-plus'
import { errorMessage } from '@/utils/errors'

/**
 * The save of a form in a drawer or dialog: its fields checked first (each says what is wrong), then the request;
 * on success the form closes, on a refusal (a stale version, a rule of the service) it stays open with the
 * service's words.
 */
export function useFormSave(form: Ref<FormInstance | undefined>, open: Ref<boolean>, saved: () => void) {
  const saving = ref(false)
  async function save(send: () => Promise<unknown>, done = '已保存'): Promise<void> {
    if (!(await form.value?.validate().catch(() => false))) return
    saving.value = true
    try {
      await send()
      if (done) ElMessage.success(done)
      open.value = false
      saved()
    } catch (error) {
      ElMessage.error(errorMessage(error))
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}

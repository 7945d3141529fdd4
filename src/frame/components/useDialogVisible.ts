import { ref, watch, type Ref } from 'vue'

/**
 * The dialogs' convention: a dialog mirrors its `visible` property into a flag of its own
 * and reports every change of that flag with "update:visible", so the host's flag follows.
 */
export function useDialogVisible(
  props: { visible: boolean },
  emit: (event: 'update:visible', value: boolean) => void,
): Ref<boolean> {
  const shown = ref(props.visible)
  watch(
    () => props.visible,
    (value) => {
      shown.value = value
    },
  )
  watch(shown, (value) => {
    if (value !== props.visible) emit('update:visible', value)
  })
  return shown
}

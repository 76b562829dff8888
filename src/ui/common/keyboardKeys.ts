/**
 * Key handling of the web's radio and switch patterns. Android's controls answer the keyboard
 * through the system, so there is nothing to add here.
 */
export function switchKeys(_onPress: () => void): object {
  return {};
}

export function radioKeys(_onPress: () => void, _selectOnMove: boolean): object {
  return {};
}

export function reorderKeys(_onMove: (step: 1 | -1) => void, _onActivate: () => void): object {
  return {};
}

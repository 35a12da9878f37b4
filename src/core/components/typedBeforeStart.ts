import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** Only the web build's pre-drawn pages can hold text typed before the app started. */
export function useTextTypedBeforeStart(
  _input: RefObject<TextInput | null>,
  _value: string,
  _onChangeText: ((text: string) => void) | undefined,
): void {}

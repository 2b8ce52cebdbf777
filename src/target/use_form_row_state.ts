import { useEffect, useState } from 'react';
import { useChangeNotifierMixin } from '../util/change_notifier_manage';
import { useListenable } from '../util/use_listenable';
import { FormRowState, type FormRow, type FormRowStateOptions } from './form_row';

/**
 * The page's form: built once, its rows on the first render (the moment the page opened), its
 * input rows listened with `_verify` while the page is mounted; the controllers and the form are
 * released when the page ends, after which late results given to `whenOpen` are dropped.
 * Call it before the page's other effects.
 */
export function useFormRowState(build: () => FormRow[], options?: FormRowStateOptions): FormRowState {
  const [form] = useState(() => {
    const state = new FormRowState(build, options);
    void state._items;
    return state;
  });
  useChangeNotifierMixin(() => form.changeNotifier());
  useEffect(() => {
    form.setOpen(true);
    return () => form.setOpen(false);
  }, [form]);
  useListenable(form);
  return form;
}

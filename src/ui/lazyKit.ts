// Parts of a view whose code comes only when they are first drawn: the kit's parts that show
// after a touch (a popup's pickers, the checkboxes, switches and fields of a tab not chosen yet), and
// parts of screens in chunks of their own (the chart, the route lists). Screens using them
// preload them while idle (see the preloading), so a touch does not wait. While a part's code
// cannot be loaded, the part says so in its place and asks again on a touch, on a page as in an
// overlay: a part left empty would say nothing at all.
import { Button } from 'vant';
import 'vant/es/button/style/index';
import { defineComponent, h, type Component, type FunctionalComponent } from 'vue';
import { EXCHANGE_FAILED } from '../core/request';
import { lazyCode, type LazyCode } from './lazyCode';

/**
 * What a part shows while its code cannot be loaded: why, as a failed exchange says it, and a way
 * to ask again; one row, so it fits where the part would have been (a notice body of three
 * lines, a chart, a popup's wheels). Styled in place: it must not wait for code of its own.
 */
export const LazyFailed: FunctionalComponent<{ onRetry: () => void }> = (props) =>
  h(
    'div',
    {
      class: 'lazy-failed',
      style:
        'display:flex;flex-wrap:wrap;align-items:center;justify-content:center;gap:4px 12px;' +
        'padding:8px 12px;color:var(--van-text-color-2);font-size:14px;line-height:20px',
    },
    [
      h('span', EXCHANGE_FAILED),
      // the kit's normal button is 44 px high, a full touch target; the part may lie inside
      // something that opens on a touch (a notice card), so this touch only asks again
      h(
        Button,
        {
          round: true,
          plain: true,
          type: 'primary',
          style: 'padding:0 16px',
          onClick: (event: Event) => {
            event.stopPropagation();
            props.onRetry();
          },
        },
        () => '重新加载',
      ),
    ],
  );

/**
 * A part drawn with a piece of lazily fetched code: nothing until the code arrives, the failure
 * and a retry while it cannot. Props, listeners and slots go to the part as they are given.
 */
function lazyPart<M, C extends Component>(code: LazyCode<M>, pick: (module: M) => C): C {
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      code.load();
      return () => {
        if (code.value !== undefined) return h(pick(code.value), attrs, slots);
        return code.failed ? h(LazyFailed, { onRetry: () => code.load() }) : null;
      };
    },
  }) as unknown as C;
}

/** A view of its own chunk, drawn as a lazy part. */
export const lazyView = <C extends Component>(fetch: () => Promise<{ default: C }>): C =>
  lazyPart(lazyCode(fetch), (module) => module.default);

// one chunk for every picker, so a retry of one brings them all (a picker group holds two)
const pickers = lazyCode(() => import('./pickers'));

export const Picker = lazyPart(pickers, (kit) => kit.Picker);
export const DatePicker = lazyPart(pickers, (kit) => kit.DatePicker);
export const TimePicker = lazyPart(pickers, (kit) => kit.TimePicker);
export const PickerGroup = lazyPart(pickers, (kit) => kit.PickerGroup);
export const Checkbox = lazyPart(
  lazyCode(() => import('./checkbox')),
  (kit) => kit.Checkbox,
);
export const Switch = lazyPart(
  lazyCode(() => import('./switch')),
  (kit) => kit.Switch,
);
export const Field = lazyPart(
  lazyCode(() => import('./field')),
  (kit) => kit.Field,
);

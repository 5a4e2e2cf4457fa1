// Ionic's own Vue components all live in one module, so importing any of them, even from a screen loaded
// later, puts its element's code into the first screen's chunk. The elements that only later screens use
// are wrapped here instead, and each lands in the chunk of the screens that use it.
import { defineComponent, h, onMounted, ref } from 'vue';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

interface Model {
  /** the element's property that v-model binds */
  prop: string;
  event: string;
}

/**
 * A Vue component for an Ionic element: attributes and properties pass through, `events` reach the
 * component's listeners (`@ion-change`), and `model` makes v-model work. Classes must be static: a changed
 * class binding would replace those the element gives itself.
 */
function ionicElement(tag: string, define: () => void, events: string[] = [], model?: Model) {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue', ...events],
    setup(props, { attrs, slots, emit }) {
      define();
      const element = ref<HTMLElement>();
      onMounted(() => {
        const host = element.value!;
        // the model first, so that a listener of the same event finds it updated
        if (model)
          host.addEventListener(model.event, (event) => {
            // a nested element's event bubbles through here too
            if (event.target === host)
              emit('update:modelValue', (host as unknown as Record<string, unknown>)[model.prop]);
          });
        for (const name of events) host.addEventListener(name, (event) => emit(name, event));
      });
      return () => {
        const bound: Record<string, unknown> = { ...attrs, ref: element };
        if (model && props.modelValue !== undefined) bound[model.prop] = props.modelValue;
        return h(tag, bound, slots.default?.());
      };
    },
  });
}

const change = (prop: string): Model => ({ prop, event: 'ionChange' });

export const IonItemDivider = ionicElement('ion-item-divider', defineItemDivider);
export const IonNote = ionicElement('ion-note', defineNote);
export const IonRadio = ionicElement('ion-radio', defineRadio, ['ionFocus', 'ionBlur']);
export const IonRadioGroup = ionicElement(
  'ion-radio-group',
  defineRadioGroup,
  ['ionChange'],
  change('value'),
);
export const IonSegment = ionicElement('ion-segment', defineSegment, ['ionChange'], change('value'));
export const IonSegmentButton = ionicElement('ion-segment-button', defineSegmentButton);
export const IonToggle = ionicElement(
  'ion-toggle',
  defineToggle,
  ['ionChange', 'ionFocus', 'ionBlur'],
  change('checked'),
);

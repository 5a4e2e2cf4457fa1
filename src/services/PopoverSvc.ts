import { shallowReactive } from 'vue';

/** One row of a popover menu. */
export interface PopoverItem {
  /** interface text key, literal text or number; shown with its numbers in the interface's digits */
  text: string | number;
  /** a number row shown by this text key, its {n} the number: a count with its unit */
  format?: string;
  /** what the row stands for, read by the callback */
  value?: unknown;
  /** extra payload for the callback: the verse the menu was opened for, or a category word */
  data?: unknown;
  /**
   * a divider is a section heading that cannot be chosen; a quote is a text shown as it is (no interface
   * key), in `lang`, above the rows, which cannot be chosen either
   */
  type?: 'divider' | 'quote';
  /** quote rows only: the language of the text */
  lang?: string;
  /** divider rows only; shown when set and neither empty nor zero */
  note?: string | number;
  icon_left?: string;
  icon_right?: string;
}

export interface PopoverOption {
  /** accepted and stored; it changes nothing */
  autoHeight: boolean;
  hideOnSelect: boolean;
  /** selector of the element to anchor at; it takes precedence over the anchor argument */
  position: string | false;
}

export interface PopoverArgument {
  data: PopoverItem[];
  option?: Partial<PopoverOption>;
}

/** The tap event of the control that opened the menu, or the selector of an element to place it beside. */
export type PopoverAnchor = Event | string;

export type PopoverCallback = (item: PopoverItem) => unknown;

/** A popover of the screen framework, drawn from the shared popover layout. */
export interface PopoverHandle {
  show(anchor: PopoverAnchor | undefined): Promise<void>;
  /** settles once it has left the screen */
  hide(): Promise<void> | void;
  /** Removes it at once, whether it is showing or already hidden. */
  discard(): void;
}

export interface PopoverFactory {
  create(): Promise<PopoverHandle>;
}

export const DEFAULT_OPTION: Readonly<PopoverOption> = {
  autoHeight: false,
  hideOnSelect: true,
  position: false,
};

export function hasNote(item: PopoverItem): boolean {
  return item.note !== undefined && item.note !== '' && item.note !== 0;
}

/** Opens every menu of choices; at most one popover exists, and a choice goes to the latest callback. */
export class PopoverSvc {
  /** The current menu, read by the popover layout; rows are kept as given, so a choice hands back the same record. */
  readonly pop = shallowReactive<{ data: PopoverItem[]; option: PopoverOption }>({
    data: [],
    option: { ...DEFAULT_OPTION },
  });
  popover: PopoverHandle | undefined;
  private callback: PopoverCallback | undefined;
  private opening = 0;
  private leaving: Promise<void> = Promise.resolve();

  constructor(private readonly factory: PopoverFactory) {}

  async open(callback: PopoverCallback, argument: PopoverArgument, anchor?: PopoverAnchor): Promise<void> {
    this.pop.data = argument.data;
    this.pop.option = { ...DEFAULT_OPTION, ...argument.option };
    this.callback = callback;
    this.popover?.discard();
    this.popover = undefined;
    const opening = ++this.opening;
    const popover = await this.factory.create();
    // a later open has begun while this one was being made: only the latest may show
    if (opening !== this.opening) {
      popover.discard();
      return;
    }
    this.popover = popover;
    await popover.show(this.pop.option.position || anchor);
  }

  /** Called by every choice row. The popover is hidden before the callback runs. */
  selectPopover(item: PopoverItem): void {
    if (item.type === 'divider' || item.type === 'quote') return;
    if (this.pop.option.hideOnSelect && this.popover)
      this.leaving = Promise.resolve(this.popover.hide()).catch(() => {});
    this.callback?.(item);
  }

  /**
   * Settles once the menu last closed by a choice has left the screen. A dialog opened from a choice waits
   * for it: the leaving menu gives the focus back to what had it before, which takes it from the dialog.
   */
  left(): Promise<void> {
    return this.leaving;
  }

  /** kept for the popover interface; every screen's menu closes on a choice or a tap outside */
  close(): void {
    this.popover?.hide();
  }
}

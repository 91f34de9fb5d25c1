// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorKey } from '../core/navigator';
import { renderNavigator } from './testing/navigator';
import { initTranslations } from '../utils/qel_string';
import { AlertDialog } from './alert_dialog';
import { CostCenterSharedWidget } from './cost_center_shared_widget';
import { DefaultButton } from './default_button';
import { LoadingIndicator } from './loading_indicator';
import { orderNotAvailableDialogRoute } from './order_not_available_dialog';
import { PrimaryButton } from './primary_button';

beforeAll(async () => {
  await initTranslations({
    lng: 'ru',
    resources: {
      ru: {
        costCenterName: 'Центр затрат',
        needToConfirmOrderToContinue: 'Подтвердите заказы',
        buttonOK: 'ОК',
      },
    },
  });
});
afterEach(cleanup);

describe('PrimaryButton', () => {
  it('runs its action when pressed', () => {
    const pressed = vi.fn();
    render(<PrimaryButton title="Заказать" onPressed={pressed} />);
    fireEvent.click(screen.getByText('Заказать'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(<PrimaryButton title="Заказать" />);
    const button = screen.getByText('Заказать').closest('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
  });
});

describe('DefaultButton', () => {
  it('shows its text in the given style and border colour and runs its action', () => {
    const pressed = vi.fn();
    render(
      <DefaultButton
        text="Выйти"
        onPressed={pressed}
        borderColor="#ff0000"
        textStyle={{ color: 'rgb(1, 2, 3)' }}
      />,
    );
    const label = screen.getByText('Выйти');
    expect(label.style.color).toBe('rgb(1, 2, 3)');
    expect(label.closest('ion-button')?.style.getPropertyValue('--border-color')).toBe('#ff0000');
    fireEvent.click(label);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('is accent green unless told otherwise, and disabled without an action', () => {
    render(<DefaultButton text="Ко времени" />);
    const label = screen.getByText('Ко времени');
    const button = label.closest('ion-button') as HTMLIonButtonElement;
    expect(label.style.color).toBe('rgb(0, 148, 112)');
    expect(button.style.getPropertyValue('--border-color')).toBe('#009470');
    expect(button.disabled).toBe(true);
  });
});

describe('LoadingIndicator', () => {
  it('puts the content out of reach under its barrier', () => {
    render(
      <LoadingIndicator>
        <button>под</button>
      </LoadingIndicator>,
    );
    expect(screen.getByText('под').closest('[inert]')).not.toBeNull();
    expect(screen.getByTestId('loading-barrier').querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('CostCenterSharedWidget', () => {
  const coin = () => screen.getByTestId('coin');
  const lines = () => [...coin().nextElementSibling!.children].map((line) => line.textContent);

  it.each([
    ['no lines, wide', { widePadding: true }, '18px', '#009470', ['Центр затрат']],
    [
      'grey, narrow',
      { widePadding: false, iconColor: '#727272' },
      '14px',
      '#727272',
      ['Центр затрат'],
    ],
    [
      'only the code line',
      { widePadding: false, codeLine: <span>code 7</span> },
      '14px',
      '#009470',
      ['Центр затрат', 'code 7'],
    ],
    [
      'both lines',
      { widePadding: true, nameLine: <span>Sales</span>, codeLine: <span>code 7</span> },
      '18px',
      '#009470',
      ['Центр затрат', 'Sales', 'code 7'],
    ],
  ])('draws %s', (_case, props, padding, colour, texts) => {
    render(<CostCenterSharedWidget {...props} />);
    expect(coin().style.paddingLeft).toBe(padding);
    expect(coin().querySelector('circle')?.getAttribute('fill')).toBe(colour);
    expect(lines()).toEqual(texts);
  });
});

describe('OrderNotAvailableDialog', () => {
  function open() {
    const onOk = vi.fn();
    const onBack = vi.fn();
    const key = new NavigatorKey();
    const { navigator } = renderNavigator(key, () => <p>home</p>);
    act(() => void navigator.push(orderNotAvailableDialogRoute({ onOk, onBack })));
    return { navigator, onOk, onBack };
  }

  it('runs onOk from its button without closing', () => {
    const { onOk, onBack } = open();
    expect(screen.getByText('Подтвердите заказы')).toBeTruthy();
    fireEvent.click(screen.getByText('ОК'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Подтвердите заказы')).not.toBeNull();
  });

  it('runs onBack and not onOk when the back gesture closes it', () => {
    const { navigator, onOk, onBack } = open();
    act(() => void navigator.pop());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('AlertDialog', () => {
  it('shows a few hundred characters of a huge text, and any other content as it is', () => {
    const { container } = render(
      <AlertDialog title={'Т'.repeat(100_000)} content={<b>{'С'.repeat(400)}</b>} />,
    );
    expect(container.querySelector('.qel-alert-dialog__title')?.textContent).toHaveLength(300);
    expect(container.querySelector('.qel-alert-dialog__content')?.textContent).toHaveLength(400);
  });
});

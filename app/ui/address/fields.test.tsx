/*
 * Checks the address form from outside: labels and placeholders that follow the format, the
 * address handed to onChange, and the selected state of the region chips. The tests start from one
 * saved address and render again with other props where a case needs them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Address, AddressFormat } from './model';
import { newAddress } from './model';
import { AddressFields } from './fields';

/**
 * The lowercase region matters: it differs from the format's 'Sindh' only in case. The id, version
 * and location have no field in the form, so they show whether an edit carries them along.
 */
const saved: Address = {
  ...newAddress('PK'),
  id: 'a-1',
  version: 4,
  label: 'Office',
  isDefaultBilling: true,
  location: { lat: 24.8, lng: 67 },
  region: 'sindh',
};

const pk: AddressFormat = {
  regionLabel: 'Province',
  regionRequired: true,
  regions: ['Punjab', 'Sindh'],
  postalCodeRequired: false,
  postalCodeExample: '54000',
};

function renderFields(format: AddressFormat) {
  // The mock only records. Nothing feeds an edit back into `value`, so the form goes on showing
  // `saved` until a rerender.
  const onChange = jest.fn<void, [Address]>();
  render(<AddressFields value={saved} onChange={onChange} format={format} />);
  return onChange;
}

describe('AddressFields', () => {
  it('names the fields after the format and marks what is optional', () => {
    renderFields(pk);
    expect(screen.getByLabelText('City')).toBeTruthy();
    expect(screen.getByLabelText('Province')).toBeTruthy();
    expect(screen.getByLabelText('Postal code (optional)')).toHaveProp('placeholder', '54000');
    expect(screen.getByText('Country: PK')).toBeTruthy();

    // An empty regionLabel must fall back to 'Region', and the optional mark must follow
    // regionRequired.
    screen.rerender(
      <AddressFields
        value={saved}
        onChange={jest.fn()}
        format={{ ...pk, cityLabel: 'Town', regionRequired: false, regionLabel: '' }}
      />,
    );
    expect(screen.getByLabelText('Town')).toBeTruthy();
    expect(screen.getByLabelText('Region (optional)')).toBeTruthy();
  });

  it('hands back the whole address with only the edited field changed', () => {
    const onChange = renderFields(pk);
    fireEvent.changeText(screen.getByLabelText('Street address'), '9 Mall Road');
    expect(onChange).toHaveBeenLastCalledWith({ ...saved, line1: '9 Mall Road' });
  });

  it('sets the region exactly from a chip, and a region in another case selects none', () => {
    const onChange = renderFields(pk);
    // 'sindh' is stored, so neither 'Punjab' nor 'Sindh' matches exactly.
    for (const region of pk.regions) {
      expect(screen.getByRole('button', { name: region })).not.toBeSelected();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Sindh' }));
    expect(onChange).toHaveBeenLastCalledWith({ ...saved, region: 'Sindh' });

    // The press alone selects nothing; the chip turns selected once the new region comes back in
    // as `value`.
    screen.rerender(
      <AddressFields value={{ ...saved, region: 'Sindh' }} onChange={onChange} format={pk} />,
    );
    expect(screen.getByRole('button', { name: 'Sindh' })).toBeSelected();
  });
});

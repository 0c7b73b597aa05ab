import { useRef, type RefObject } from 'react';

import { LIST_REQUEST_DELAY } from '../../common/Constants';
import strings from '../../common/strings';
import {
  findBloodTypeList,
  findCityList,
  findCountryList,
  findDistrictList,
  findNationalityList,
} from '../../service/api';
import type { Outcome, Patient } from '../../service/types';
import type { DropdownHandle } from '../../ui/dropdownTypes';
import type { Requests } from '../../ui/useRequest';
import { preselected, type Listed, type ProfileForm } from './profileForm';

interface Options {
  // The patient whose stored choices are preselected; none for the own profile.
  patient: Patient | undefined;
  // The editor's form as it stands right now, and its one way of changing it.
  form: RefObject<ProfileForm>;
  apply: (patch: Partial<ProfileForm>) => void;
  requests: Requests;
  // Keeps a list load that failed for the editor's "Try again".
  failed: (name: ListName, again: () => void) => void;
}

export type ListName = 'country' | 'city' | 'district' | 'nationality' | 'bloodType';

// The order in which the editor first asks for its lists; "Try again" keeps it.
export const LIST_ORDER: readonly ListName[] = [
  'country',
  'nationality',
  'bloodType',
  'city',
  'district',
];

// The editor's five reference lists: loading, display texts, the preselection of a patient's
// stored values, and the cascade from country to city to district.
export function useReferenceLists({ patient, form, apply, requests, failed }: Options) {
  const { send, mounted } = requests;
  const dropdowns = {
    country: useRef<DropdownHandle>(null),
    city: useRef<DropdownHandle>(null),
    district: useRef<DropdownHandle>(null),
    nationality: useRef<DropdownHandle>(null),
    bloodType: useRef<DropdownHandle>(null),
  };

  // One list request: every entry gets its display text. Answers null when the request
  // failed (its alert follows), was overtaken by a newer one, or the editor has closed.
  async function load<T extends object>(
    name: ListName,
    again: () => void,
    request: () => Promise<Outcome<T[]>>,
    title: string,
    display: (item: T) => string,
    { spinner = false, newest }: { spinner?: boolean; newest?: string } = {},
  ): Promise<Listed<T>[] | null> {
    const outcome = await send(request, { failureTitle: title, spinner, newest });
    if ((outcome.kind === 'refusal' || outcome.kind === 'failure') && mounted.current) {
      failed(name, again);
    }
    if (outcome.kind !== 'success') return null;
    const entries = outcome.data.map((item) => ({ ...item, value: display(item) }));
    return mounted.current ? entries : null;
  }

  // The next step of a patient's cascade, a moment after a list has been applied.
  function afterApplied(step: () => void) {
    setTimeout(() => {
      if (mounted.current) step();
    }, LIST_REQUEST_DELAY);
  }

  async function getCoutryList() {
    const list = await load(
      'country',
      () => void getCoutryList(),
      findCountryList,
      strings.country,
      (item) => item.CountryName,
      { spinner: true },
    );
    if (!list) return;
    apply({ countryList: list, selectedCountry: preselected(list, 'CountryId', patient) });
    if (patient) {
      afterApplied(() => {
        if (form.current.selectedCountry) void getCityList();
      });
    }
  }

  async function getCityList() {
    const country = form.current.selectedCountry;
    if (!country) return;
    const list = await load(
      'city',
      () => void getCityList(),
      () => findCityList(country.CountryId),
      strings.city,
      (item) => item.CityName,
      { newest: 'city' },
    );
    // Cities of a country that is no longer chosen are dropped.
    if (!list || form.current.selectedCountry !== country) return;
    apply({ cityList: list, selectedCity: preselected(list, 'CityId', patient) });
    if (patient) {
      afterApplied(() => {
        if (form.current.selectedCity) void getDistrictList();
      });
    }
  }

  async function getDistrictList() {
    const city = form.current.selectedCity;
    if (!city) return;
    const list = await load(
      'district',
      () => void getDistrictList(),
      () => findDistrictList(city.CityId),
      strings.district,
      (item) => item.DistrictName,
      { newest: 'district' },
    );
    // Districts of a city that is no longer chosen (another city, or another country) are
    // dropped.
    if (!list || form.current.selectedCity !== city) return;
    apply({ districtList: list, selectedDistrict: preselected(list, 'DistrictId', patient) });
  }

  async function getNationalityList() {
    const list = await load(
      'nationality',
      () => void getNationalityList(),
      findNationalityList,
      strings.nationality,
      (item) => item.NationalityName,
    );
    if (!list) return;
    apply({
      nationalityList: list,
      selectedNationality: preselected(list, 'NationalityId', patient),
    });
  }

  async function getBloodTypeList() {
    const list = await load(
      'bloodType',
      () => void getBloodTypeList(),
      findBloodTypeList,
      strings.blood_type,
      (item) => item.BloodGroup,
    );
    if (!list) return;
    // "Unknown" comes first: a family that does not know the blood type says so, and the
    // record keeps it as the empty text.
    const withUnknown = [
      { BloodGroup: '', value: strings.unknown_blood_type },
      ...list.filter((entry) => entry.BloodGroup !== ''),
    ];
    apply({
      bloodTypeList: withUnknown,
      selectedBloodType: preselected(withUnknown, 'BloodGroup', patient),
    });
  }

  // The three lists that do not depend on a choice, in this order.
  function loadLists() {
    void getCoutryList();
    void getNationalityList();
    void getBloodTypeList();
  }

  // A dropdown reports a choice before it shows it: the entry already shown is no new choice.
  const isShown = (dropdown: RefObject<DropdownHandle | null>, index: number) =>
    dropdown.current?.selectedIndex() === index;

  function handleCountrySelection(_text: string, index: number) {
    const country = form.current.countryList[index];
    if (isShown(dropdowns.country, index) || !country) return;
    apply({
      selectedCountry: country,
      selectedCity: null,
      selectedDistrict: null,
      cityList: [],
      districtList: [],
    });
    void getCityList();
  }

  function handleCitySelection(_text: string, index: number) {
    const city = form.current.cityList[index];
    if (isShown(dropdowns.city, index) || !city) return;
    apply({ selectedCity: city, selectedDistrict: null, districtList: [] });
    void getDistrictList();
  }

  function handleDistrictSelection(_text: string, index: number) {
    const district = form.current.districtList[index];
    if (isShown(dropdowns.district, index) || !district) return;
    apply({ selectedDistrict: district });
  }

  function handleNationalitySelection(_text: string, index: number) {
    const nationality = form.current.nationalityList[index];
    if (isShown(dropdowns.nationality, index) || !nationality) return;
    apply({ selectedNationality: nationality });
  }

  function handleBloodTypeSelection(_text: string, index: number) {
    const bloodType = form.current.bloodTypeList[index];
    if (isShown(dropdowns.bloodType, index) || !bloodType) return;
    apply({ selectedBloodType: bloodType });
  }

  return {
    dropdowns,
    loadLists,
    handleCountrySelection,
    handleCitySelection,
    handleDistrictSelection,
    handleNationalitySelection,
    handleBloodTypeSelection,
  };
}

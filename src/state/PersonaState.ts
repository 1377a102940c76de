import { ChangeNotifier } from './ChangeNotifier';

/**
 * The custom persona being composed, in memory only. It keeps whatever it is
 * given (the steps enforce their own rules) and owns its two lists: setters
 * store copies and readers hand out frozen copies.
 */
export class PersonaState extends ChangeNotifier {
  private _nickname = '';
  private _gender = '';
  private _occupation = '';
  private _hobbies: string[] = [];
  private _traits: string[] = [];
  private _personaName = '';

  get nickname(): string {
    return this._nickname;
  }
  get gender(): string {
    return this._gender;
  }
  get occupation(): string {
    return this._occupation;
  }
  get hobbies(): readonly string[] {
    return Object.freeze([...this._hobbies]);
  }
  get traits(): readonly string[] {
    return Object.freeze([...this._traits]);
  }
  get personaName(): string {
    return this._personaName;
  }

  setNickname(value: string): void {
    this._nickname = value;
    this.notifyListeners();
  }
  setGender(value: string): void {
    this._gender = value;
    this.notifyListeners();
  }
  setOccupation(value: string): void {
    this._occupation = value;
    this.notifyListeners();
  }
  setHobbies(values: readonly string[]): void {
    this._hobbies = [...values];
    this.notifyListeners();
  }
  setTraits(values: readonly string[]): void {
    this._traits = [...values];
    this.notifyListeners();
  }
  setPersonaName(value: string): void {
    this._personaName = value;
    this.notifyListeners();
  }
}

import { InjectionToken } from '@angular/core';

export interface DeviceInfo {
  /** iPhone, iPad or any other iOS device. */
  ios: boolean;
  desktop: boolean;
  tablet: boolean;
}

export interface Device {
  info(): DeviceInfo;
}

export const DEVICE = new InjectionToken<Device>('Device');

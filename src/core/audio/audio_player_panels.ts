// The audio player screen's two panels, speed and volume, each opened and
// closed on its own, and the system volume the volume panel shows and sets.
// The volume is read from the system when the panel is opened or closed
// from the bar; until then it reads 50.

import type { AudioManager } from './audio_manager.ts';
import { AudioPlayerPart } from './audio_player_part.ts';

export interface AudioPlayerPanelValues {
  /** Percent, 0–100. */
  readonly systemVolume: number;
  readonly showSpeedControl: boolean;
  readonly showVolumeControl: boolean;
}

export class AudioPlayerPanels extends AudioPlayerPart<AudioPlayerPanelValues> {
  constructor(private readonly manager: AudioManager) {
    super({ systemVolume: 50, showSpeedControl: false, showVolumeControl: false });
  }

  toggleSpeedControl(): void {
    this.update({ showSpeedControl: !this.state.showSpeedControl });
  }

  closeSpeedControl(): void {
    this.update({ showSpeedControl: false });
  }

  setVolume(value: number): void {
    const volume = Math.trunc(value);
    this.update({ systemVolume: volume });
    void this.manager.setSystemVolume(volume);
  }

  /** Opens or closes the volume panel with the system's volume of this moment. */
  async toggleVolume(): Promise<void> {
    const volume = await this.manager.getSystemVolume();
    this.update({ systemVolume: volume, showVolumeControl: !this.state.showVolumeControl });
  }

  closeVolumeControl(): void {
    this.update({ showVolumeControl: false });
  }
}

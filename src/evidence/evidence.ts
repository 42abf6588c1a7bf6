import { deleteBuilding, deleteFloor, deleteRoom, type Floor, getFloor, updateFloor } from '../records/buildings';
import { createPhoto, deleteMeasureAsset, deletePhoto, type Photo, type PhotoParentType } from '../records/measures';
import { getReferencedFilePaths, type PhotoScope } from '../records/photoParents';
import { deleteSession } from '../records/sessions';
import { copySessionRecords, getSurveyImagePaths } from '../records/copySession';
import { copyImageFiles, deleteImageFile, storeImageFile, sweepImageFiles } from './imageFiles';

// Photos and floor plans: each image a row (or a floor's plan path) and one encrypted file, created,
// replaced and deleted together.

/** Stores a normalised JPEG as a photo of the parent. */
export function addPhoto(parentType: PhotoParentType, parentId: number, jpeg: Uint8Array): Promise<Photo> {
  return storeImageFile(jpeg, (uri) => createPhoto(parentType, parentId, uri));
}

/** The row first: a file left by a failure is swept later, a row without its file would be shown broken. */
export async function deletePhotoAndFile(photo: Photo): Promise<void> {
  deletePhoto(photo.id);
  await deleteImageFile(photo.filePath);
}

/** Attaches or replaces the floor's plan; a replaced plan's file goes. */
export async function setFloorPlan(floorId: number, jpeg: Uint8Array): Promise<Floor> {
  const previous = getFloor(floorId)?.planFilePath ?? null;
  const floor = await storeImageFile(jpeg, (uri) => {
    const updated = updateFloor(floorId, { planFilePath: uri });
    if (!updated) throw new Error(`Этаж ${floorId} не найден`);
    return updated;
  });
  if (previous) await deleteImageFile(previous);
  return floor;
}

export async function removeFloorPlan(floorId: number): Promise<void> {
  const previous = getFloor(floorId)?.planFilePath ?? null;
  updateFloor(floorId, { planFilePath: null });
  if (previous) await deleteImageFile(previous);
}

const DELETE_ROW: Record<PhotoScope, (id: number) => void> = {
  session: deleteSession,
  building: deleteBuilding,
  floor: deleteFloor,
  room: deleteRoom,
  asset: deleteMeasureAsset,
};

/**
 * Deletes a survey, building, floor, room or measure asset with the photos and plans in it: the rows at once (database errors
 * are thrown here), then the files; the promise settles when they are gone.
 */
export function deleteWithEvidence(scope: PhotoScope, id: number): Promise<void> {
  DELETE_ROW[scope](id);
  return sweepEvidenceFiles();
}

/** Deletes the image files that no photo or floor plan names: what a deletion or an interrupted one left. */
export function sweepEvidenceFiles(): Promise<void> {
  return sweepImageFiles(getReferencedFilePaths);
}

/**
 * Copies a survey for its next inspection (see `copySessionRecords`), its images as new files of the copy's own:
 * deleting either survey leaves the other's pictures. Returns the copy's id and how many images could not be read
 * and were left out.
 */
export async function copySurvey(
  sessionId: number,
  withResults: boolean,
  onProgress?: (share: number) => void,
): Promise<{ id: number; unreadable: number }> {
  const { result, unreadable } = await copyImageFiles(
    getSurveyImagePaths(sessionId, withResults),
    (copies) => copySessionRecords(sessionId, { withResults, fileCopy: (path) => copies.get(path) ?? null }),
    onProgress,
  );
  return { id: result, unreadable };
}

Pod::Spec.new do |s|
  s.name           = 'VantoroChannels'
  s.version        = '1.0.0'
  s.summary        = 'Native half of the Vantoro message channels'
  s.description    = 'Named message channels between the Vantoro app and the ad SDKs'
  s.license        = 'UNLICENSED'
  s.author         = 'Vantoro'
  s.homepage       = 'https://vantoro.invalid'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
  s.source_files = "**/*.{h,m,swift}"
end
